import Balance from "@mui/icons-material/Balance";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Button, Stack, Typography } from "@mui/material";
import { useRef } from "react";
import { useBlocListener, useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { InputValidators } from "../../../../core/utils/input_validators.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { authBlocKey } from "../../auth_keys.ts";
import { UNDER_REVIEW } from "../../data/datasources/auth_remote_data_source.ts";
import { AuthLoginRequested } from "../bloc/auth_event.ts";
import { AuthAuthenticated, AuthError, AuthLoading } from "../bloc/auth_state.ts";
import { EmailField } from "./email_field.tsx";

export function LoginPage() {
  const authBloc = useShared(authBlocKey);
  const isLoading = useBlocState(authBloc, (state) => state instanceof AuthLoading);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const email = useTextController();
  const password = useTextController();

  // A registration ends "under review" too; the registration screen announces that itself.
  const signInSent = useRef(false);

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthLoading) return;
    const sentHere = signInSent.current;
    signInSent.current = false;
    if (state instanceof AuthAuthenticated) navigation.go("/home");
    else if (state instanceof AuthError) {
      if (state.message === UNDER_REVIEW && !sentHere) return;
      void messages.showDialog({
        title: "خطأ في تسجيل الدخول",
        content: state.message,
        actions: [{ label: "حسناً" }],
      });
    }
  });

  const onLoginPressed = () => {
    if (!formKey.validate()) return;
    signInSent.current = true;
    authBloc.add(new AuthLoginRequested(email.text.trim(), password.text));
  };

  return (
    <Box sx={{ minHeight: "100dvh", overflowY: "auto", px: 3, py: 6 }}>
      <AppForm formKey={formKey} onSubmit={isLoading ? undefined : onLoginPressed}>
        <Stack spacing={2}>
          <Stack spacing={1} sx={{ alignItems: "center", textAlign: "center", pb: 3 }}>
            <Box
              sx={{
                width: 80,
                height: 80,
                borderRadius: "20px",
                bgcolor: "primary.main",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Balance sx={{ fontSize: 48, color: AppColors.white }} />
            </Box>
            <Typography
              variant="displaySmall"
              component="h1"
              sx={{ fontWeight: 700, color: "primary.main" }}
            >
              لورفان
            </Typography>
            <Typography variant="bodyLarge" sx={{ color: "grey.500" }}>
              ترافين
            </Typography>
            <Typography variant="headlineSmall" component="h2">
              مرحباً بعودتك
            </Typography>
          </Stack>
          <EmailField controller={email} />
          <CustomTextField
            label="كلمة المرور"
            controller={password}
            prefixIcon={LockOutlined}
            obscureText
            validator={InputValidators.validatePassword}
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button variant="text" onClick={() => navigation.push("/reset-password")}>
              نسيت كلمة المرور؟
            </Button>
          </Box>
          <CustomButton text="تسجيل الدخول" onPressed={onLoginPressed} isLoading={isLoading} />
          <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 0.5 }}>
            <Typography variant="bodyMedium">ليس لديك حساب؟</Typography>
            <Button variant="text" onClick={() => navigation.push("/register")}>
              إنشاء حساب
            </Button>
          </Box>
        </Stack>
      </AppForm>
    </Box>
  );
}
