/*
 * Takes the current password, a new one and its confirmation, and asks the auth repository to make
 * the change. The form key runs the field validators first, and nothing is sent until they pass.
 * The result is folded into one of two paths: a failure shows its message and leaves the form
 * open, a success shows a message and goes back. The button and the form's own submit share one
 * handler, and the saving flag takes that handler off the form while a request runs.
 */
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Stack, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { InputValidators } from "../../../../core/utils/input_validators.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { authRepositoryKey } from "../../../auth/index.ts";

export function ChangePasswordPage() {
  const authRepository = useShared(authRepositoryKey);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const current = useTextController();
  const next = useTextController();
  const confirmation = useTextController();
  const [isSaving, setIsSaving] = useState(false);
  // A ref rather than state, because the save handler must see the value at the moment its request
  // ends; a state value would be the one captured when the handler was created.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const onSavePressed = async () => {
    if (!formKey.validate()) return;
    setIsSaving(true);
    // The confirmation is never sent. It matters only to its own field's validator, which compares
    // it with the new password.
    const result = await authRepository.changePassword(current.text, next.text);
    // The user may have left while the request ran. Going on would then step back from whichever
    // screen is open by now, so the result is dropped.
    if (!shown.current) return;
    setIsSaving(false);
    result.fold(
      (failure) => messages.showSnackBar({ message: failure.message, color: "error" }),
      () => {
        messages.showSnackBar({ message: "تم تغيير كلمة المرور", color: "success" });
        navigation.goBack();
      },
    );
  };

  return (
    <Box>
      <ScreenAppBar title="تغيير كلمة المرور" onBack={navigation.goBack} />
      <Box sx={{ p: 3 }}>
        <AppForm formKey={formKey} onSubmit={isSaving ? undefined : onSavePressed}>
          <Stack spacing={2}>
            <Typography variant="bodyMedium" sx={{ color: "grey.500" }}>
              أدخل كلمة المرور الحالية ثم الجديدة. ستُسجَّل خارج حسابك على الأجهزة الأخرى.
            </Typography>
            <CustomTextField
              label="كلمة المرور الحالية"
              controller={current}
              prefixIcon={LockOutlined}
              obscureText
              validator={InputValidators.validateRequired}
            />
            <CustomTextField
              label="كلمة المرور الجديدة"
              controller={next}
              prefixIcon={LockOutlined}
              obscureText
              validator={InputValidators.validatePassword}
            />
            <CustomTextField
              label="تأكيد كلمة المرور الجديدة"
              controller={confirmation}
              prefixIcon={LockOutlined}
              obscureText
              validator={(value) => InputValidators.validateConfirmPassword(value, next.text)}
            />
            <CustomButton text="حفظ كلمة المرور" onPressed={onSavePressed} isLoading={isSaving} />
          </Stack>
        </AppForm>
      </Box>
    </Box>
  );
}
