/*
 * Shows what deleting an account removes and what stays, asks for the current password, and
 * deletes only after a second confirmation in a dialog. Control runs from the form's validation to
 * the dialog, and from the dialog's red action to the repository call. A failure gives the form
 * back for another try. A success ends with a logout event to the auth bloc, and this code does no
 * navigation of its own.
 */
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { InputValidators } from "../../../../core/utils/input_validators.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import {
  AuthLogoutRequested,
  authBlocKey,
  authRepositoryKey,
  WithSignedInUser,
} from "../../../auth/index.ts";

/**
 * Both texts appear on the page and again in the dialog; sharing the constants keeps the two
 * places in agreement.
 */
const DELETED = "حسابك وبيانات ملفك الشخصي: الاسم والبريد الإلكتروني ورقم الجوال والصورة.";
const KEPT =
  "الشكاوى والطلبات والاستشارات التي قدمتها تبقى لدى الوزارة ضمن سجلاتها الرسمية، وتبقى منشوراتك وتعليقاتك في المجتمع.";

/**
 * The uid is taken from the signed-in record here, so the form below receives it as a plain string
 * and needs no case for a missing user.
 */
export function DeleteAccountPage() {
  return <WithSignedInUser>{(user) => <DeleteAccountForm uid={user.uid} />}</WithSignedInUser>;
}

function DeleteAccountForm({ uid }: { uid: string }) {
  const authRepository = useShared(authRepositoryKey);
  const authBloc = useShared(authBlocKey);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const password = useTextController();
  const [isDeleting, setIsDeleting] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const deleteAccount = async () => {
    setIsDeleting(true);
    const result = await authRepository.deleteAccount(uid, password.text);
    result.fold(
      (failure) => {
        // Only the flag depends on the screen still being shown. The message is sent either way,
        // so a user who has left still learns that the account was not deleted.
        if (shown.current) setIsDeleting(false);
        messages.showSnackBar({ message: failure.message, color: "error" });
      },
      () => {
        messages.showSnackBar({ message: "تم حذف حسابك", color: "success" });
        // The deleting flag is left set on success, so the button stays disabled while the bloc
        // handles the logout.
        authBloc.add(new AuthLogoutRequested());
      },
    );
  };

  const onDeletePressed = () => {
    if (!formKey.validate()) return;
    // Opening the dialog deletes nothing: the work starts from the second action's handler, and
    // the cancel action has none. The promise is not awaited because no later step here depends on
    // it.
    void messages.showDialog({
      title: "حذف الحساب نهائياً؟",
      content: (
        <Stack spacing={1}>
          <Typography variant="bodyMedium">سيُحذف: {DELETED}</Typography>
          <Typography variant="bodyMedium">يبقى: {KEPT}</Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
            لا يمكن التراجع عن هذا.
          </Typography>
        </Stack>
      ),
      actions: [
        { label: "إلغاء" },
        { label: "حذف الحساب", color: "error", onClick: () => void deleteAccount() },
      ],
    });
  };

  return (
    <Box>
      <ScreenAppBar title="حذف الحساب" onBack={navigation.goBack} />
      <Box sx={{ p: 3 }}>
        <AppForm formKey={formKey} onSubmit={isDeleting ? undefined : onDeletePressed}>
          <Stack spacing={2}>
            <Typography variant="bodyLarge">ما الذي يُحذف</Typography>
            <Typography variant="bodyMedium" sx={{ color: "grey.500" }}>
              {DELETED}
            </Typography>
            <Typography variant="bodyLarge">ما الذي يبقى</Typography>
            <Typography variant="bodyMedium" sx={{ color: "grey.500" }}>
              {KEPT}
            </Typography>
            <CustomTextField
              label="كلمة المرور الحالية"
              controller={password}
              prefixIcon={LockOutlined}
              obscureText
              validator={InputValidators.validateRequired}
            />
            <Button
              variant="contained"
              color="error"
              disabled={isDeleting}
              aria-busy={isDeleting || undefined}
              onClick={onDeletePressed}
            >
              {isDeleting ? <CircularProgress size={24} color="inherit" /> : "حذف الحساب نهائياً"}
            </Button>
          </Stack>
        </AppForm>
      </Box>
    </Box>
  );
}
