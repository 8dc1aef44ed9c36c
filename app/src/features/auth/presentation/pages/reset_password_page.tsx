/*
 * Draws the form that asks for an e-mail address and requests a password reset link through the
 * shared auth bloc. Pressing the button or submitting the form validates first, then adds an
 * event; the outcome comes back as a bloc state, not as a return value. The listener turns that
 * state into a snack bar, and on success it also leaves the screen.
 */
import LockReset from "@mui/icons-material/LockReset";
import { Box, Stack, Typography } from "@mui/material";
import { useBlocListener, useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { authBlocKey } from "../../auth_keys.ts";
import { AuthResetPasswordRequested } from "../bloc/auth_event.ts";
import { AuthError, AuthLoading, AuthPasswordResetSent } from "../bloc/auth_state.ts";
import { EmailField } from "./email_field.tsx";

export function ResetPasswordPage() {
  const authBloc = useShared(authBlocKey);
  // Derived from the shared bloc rather than kept here: AuthLoading counts whichever request led
  // to it.
  const isLoading = useBlocState(authBloc, (state) => state instanceof AuthLoading);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const email = useTextController();

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthPasswordResetSent) {
      // The host keeps the message up over the sign-in screen this one returns to.
      messages.showSnackBar({
        message: "تم إرسال رابط إعادة التعيين، تحقق من بريدك الإلكتروني",
        color: "success",
        durationMs: 4000,
        overNextScreen: true,
      });
      // Only success leaves the screen; after an error the form stays open for another try.
      navigation.goBack();
    } else if (state instanceof AuthError) {
      messages.showSnackBar({ message: state.message, color: "error" });
    }
  });

  // Serves both the button and the form's own submit. While loading, the form gets undefined
  // instead, so the enter key cannot add a second request.
  const onSendPressed = () => {
    if (!formKey.validate()) return;
    authBloc.add(new AuthResetPasswordRequested(email.text.trim()));
  };

  return (
    <Box sx={{ minHeight: "100dvh" }}>
      <ScreenAppBar title="إعادة تعيين كلمة المرور" onBack={navigation.goBack} />
      <Box sx={{ p: 3 }}>
        <AppForm formKey={formKey} onSubmit={isLoading ? undefined : onSendPressed}>
          <Stack spacing={3} sx={{ alignItems: "stretch" }}>
            <LockReset sx={{ fontSize: 80, color: "grey.500", alignSelf: "center" }} />
            <Typography variant="bodyLarge" sx={{ color: "grey.500", textAlign: "center" }}>
              أدخل بريدك الإلكتروني وسنرسل لك رابط إعادة تعيين كلمة المرور
            </Typography>
            <EmailField controller={email} />
            <CustomButton
              text="إرسال رابط إعادة التعيين"
              onPressed={onSendPressed}
              isLoading={isLoading}
            />
          </Stack>
        </AppForm>
      </Box>
    </Box>
  );
}
