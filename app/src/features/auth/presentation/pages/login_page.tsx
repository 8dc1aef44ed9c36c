/*
 * Takes an email and password, sends them to the shared authentication machine as one event, and
 * reacts to the state that comes back: home on success, a dialog on an error. The press handler
 * marks the attempt as sent from here, and the listener uses that mark to tell its own "under
 * review" reply from a registration's. The form itself holds no subscription to the machine; the
 * button has its own.
 */
import Balance from "@mui/icons-material/Balance";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Button, Typography } from "@mui/material";
import { memo, useCallback, useRef } from "react";
import { useBlocListener, useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { type AppNavigation, useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { InputValidators } from "../../../../core/utils/input_validators.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import {
  AppForm,
  type FormKey,
  type TextController,
  useFormKey,
  useTextController,
} from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { authBlocKey } from "../../auth_keys.ts";
import { UNDER_REVIEW } from "../../domain/under_review.ts";
import type { AuthBloc } from "../bloc/auth_bloc.ts";
import { AuthLoginRequested } from "../bloc/auth_event.ts";
import { AuthAuthenticated, AuthError, AuthLoading } from "../bloc/auth_state.ts";
import { EmailField } from "./email_field.tsx";

/**
 * The sign-in screen. The start-up check and the router redraw it several times while it is
 * first shown; only the button follows the machine's state, and the form below is kept as drawn,
 * so those redraws stay cheap on a slow phone.
 */
export const LoginPage = memo(function LoginPage() {
  const authBloc = useShared(authBlocKey);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const email = useTextController();
  const password = useTextController();

  // A registration ends "under review" too; the registration screen announces that itself.
  const signInSent = useRef(false);

  // Loading returns before the mark is touched, because it comes ahead of the outcome and would
  // use the mark up. Traced: a press sets true, AuthLoading changes nothing, then AuthError finds
  // true and is shown even when its text is UNDER_REVIEW.
  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthLoading) return;
    const sentHere = signInSent.current;
    // Cleared on any settled state, so a later registration's reply finds false and is dropped
    // below.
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

  // While a sign-in runs, neither the button nor the keyboard's go key sends another.
  const onLoginPressed = useCallback(() => {
    // Reads the state at press time instead of subscribing, so this callback does not change as
    // states pass and LoginForm's memo can hold. The loading test comes first, so a press during a
    // sign-in does not run the validators either.
    if (authBloc.state instanceof AuthLoading || !formKey.validate()) return;
    // Set before the event is added, so the mark is in place whenever the outcome arrives.
    signInSent.current = true;
    // Spaces around the email are dropped; the password goes as typed, since a space may be part
    // of it.
    authBloc.add(new AuthLoginRequested(email.text.trim(), password.text));
  }, [authBloc, formKey, email, password]);

  return (
    <LoginForm
      authBloc={authBloc}
      navigation={navigation}
      formKey={formKey}
      email={email}
      password={password}
      onLoginPressed={onLoginPressed}
    />
  );
});

/**
 * memo compares the props by identity: an inline function or a fresh object passed for one of them
 * would redraw the whole form each time LoginPage renders.
 */
const LoginForm = memo(function LoginForm({
  authBloc,
  navigation,
  formKey,
  email,
  password,
  onLoginPressed,
}: {
  authBloc: AuthBloc;
  navigation: AppNavigation;
  formKey: FormKey;
  email: TextController;
  password: TextController;
  onLoginPressed: () => void;
}) {
  // The form's submit and the button share one callback, which is why the check for a running
  // sign-in sits inside that callback and not on the button alone.
  return (
    <Box sx={{ minHeight: "100dvh", overflowY: "auto", px: 3, py: 6 }}>
      <AppForm formKey={formKey} onSubmit={onLoginPressed}>
        <Box sx={column(2)}>
          <LoginHeader />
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
          <SignInButton authBloc={authBloc} onPressed={onLoginPressed} />
          <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 0.5 }}>
            <Typography variant="bodyMedium">ليس لديك حساب؟</Typography>
            <Button variant="text" onClick={() => navigation.push("/register")}>
              إنشاء حساب
            </Button>
          </Box>
        </Box>
      </AppForm>
    </Box>
  );
});

// Columns with a gap rather than Stack: the first screen downloads whatever it imports, and Stack
// is left to the later screens.
const column = (gap: number) => ({ display: "flex", flexDirection: "column", gap }) as const;

function SignInButton({ authBloc, onPressed }: { authBloc: AuthBloc; onPressed: () => void }) {
  // True for whatever put the machine in loading, so the start-up check shows on the button just
  // as a sign-in does.
  const isLoading = useBlocState(authBloc, (state) => state instanceof AuthLoading);
  return <CustomButton text="تسجيل الدخول" onPressed={onPressed} isLoading={isLoading} />;
}

function LoginHeader() {
  // The 48px icon centred in the 80px square leaves 16px on each side. `component` sets the
  // heading level, h1 then h2, apart from the text size that `variant` picks.
  return (
    <Box sx={{ ...column(1), alignItems: "center", textAlign: "center", pb: 3 }}>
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
    </Box>
  );
}
