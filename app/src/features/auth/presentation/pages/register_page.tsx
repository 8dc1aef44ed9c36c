/*
 * Collects a new account's details, sends them as one event, and swaps the form for a confirmation
 * once the request is received. That reception arrives as an AuthError whose text equals
 * UNDER_REVIEW, so the listener compares texts before treating an error as a failure. Typed values
 * sit in controllers and are read on submit; the role is React state because it decides whether
 * the specialization field is drawn. Length limits are looked up in the users schema rather than
 * written here as numbers.
 */
import { textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import HourglassTop from "@mui/icons-material/HourglassTop";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlineOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { Box, Button, InputAdornment, MenuItem, Stack, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { useBlocListener, useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { InputValidators } from "../../../../core/utils/input_validators.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { UserRole } from "../../../../core/utils/user_role.ts";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { authBlocKey } from "../../auth_keys.ts";
import { UNDER_REVIEW } from "../../domain/under_review.ts";
import { AuthRegisterRequested } from "../bloc/auth_event.ts";
import { AuthAuthenticated, AuthError, AuthLoading } from "../bloc/auth_state.ts";
import { EmailField } from "./email_field.tsx";

/**
 * The chosen value goes into the event unchanged as the account's role, so an entry added here
 * becomes a role people can pick for themselves.
 */
const ROLE_CHOICES = [
  { value: UserRole.user, label: "مستخدم عادي" },
  { value: UserRole.expert, label: "خبير ترافين" },
];

export function RegisterPage() {
  const authBloc = useShared(authBlocKey);
  const isLoading = useBlocState(authBloc, (state) => state instanceof AuthLoading);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const name = useTextController();
  const email = useTextController();
  const password = useTextController();
  const confirmPassword = useTextController();
  const phone = useTextController();
  // Held by the page and not by the field, so the controller outlives the field when the role
  // changes. The submit handler leaves its text out unless the role is expert.
  const specialization = useTextController();
  // The select reports its choice as a plain string, hence the wide type. Starting as an ordinary
  // user keeps the specialization field hidden at first.
  const [role, setRole] = useState<string>(UserRole.user);
  // Nothing sets this back to false: the confirmation stays until the page is left.
  const [received, setReceived] = useState(false);

  // The order of the branches matters: UNDER_REVIEW is also an AuthError, so with the general test
  // first it would appear as an error message and the confirmation would not show. Loading and
  // signed-out states match no branch and leave the page as it is.
  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthAuthenticated) navigation.go("/home");
    // The machine reports the new account as the failure "under review"; it is the success.
    else if (state instanceof AuthError && state.message === UNDER_REVIEW) setReceived(true);
    else if (state instanceof AuthError)
      messages.showSnackBar({ message: state.message, color: "error" });
  });

  // Placed below the hooks, since React needs the same hooks to run on every render, including the
  // one after `received` turns true.
  if (received) return <RegistrationReceived onBack={navigation.goBack} />;

  const onRegisterPressed = () => {
    if (!formKey.validate()) return;
    // The phone is optional: a blank field, or one holding only spaces, trims to "" and is sent as
    // null.
    const phoneNumber = phone.text.trim();
    // The event passes its arguments on by position to RegisterParams, so their order must match
    // that constructor. Someone who typed a specialization and then switched to the ordinary role
    // sends null for it. The password is sent untrimmed.
    authBloc.add(
      new AuthRegisterRequested(
        email.text.trim(),
        password.text,
        name.text.trim(),
        role,
        phoneNumber === "" ? null : phoneNumber,
        role === UserRole.expert ? specialization.text.trim() : null,
      ),
    );
  };

  // While a request runs the form gets no submit handler, which keeps the form's own submit from
  // sending a second one. The confirmation validator reads password.text when it runs, so it
  // compares with the password as it stands then.
  return (
    <Box sx={{ minHeight: "100dvh" }}>
      <ScreenAppBar title="إنشاء حساب جديد" onBack={navigation.goBack} />
      <Box sx={{ p: 3 }}>
        <AppForm formKey={formKey} onSubmit={isLoading ? undefined : onRegisterPressed}>
          <Stack spacing={2}>
            <CustomTextField
              label="الاسم الكامل"
              controller={name}
              prefixIcon={PersonOutlined}
              validator={InputValidators.validateRequired}
              maxLength={textLimit("users", "displayName")}
            />
            <EmailField controller={email} />
            <CustomTextField
              label="رقم الجوال (اختياري)"
              controller={phone}
              prefixIcon={PhoneOutlined}
              keyboardType="phone"
              validator={InputValidators.validatePhoneNumber}
              maxLength={textLimit("users", "phoneNumber")}
            />
            <TextField
              select
              label="نوع الحساب"
              value={role}
              onChange={(event) => setRole(event.target.value)}
              sx={{ "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <BadgeOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            >
              {ROLE_CHOICES.map((choice) => (
                <MenuItem key={choice.value} value={choice.value}>
                  {choice.label}
                </MenuItem>
              ))}
            </TextField>
            {role === UserRole.expert && (
              <CustomTextField
                label="التخصص القانوني"
                controller={specialization}
                prefixIcon={GavelOutlined}
                validator={InputValidators.validateRequired}
                maxLength={textLimit("users", "specialization")}
              />
            )}
            <CustomTextField
              label="كلمة المرور"
              controller={password}
              prefixIcon={LockOutlined}
              obscureText
              validator={InputValidators.validatePassword}
            />
            <CustomTextField
              label="تأكيد كلمة المرور"
              controller={confirmPassword}
              prefixIcon={LockOutlined}
              obscureText
              validator={(value) => InputValidators.validateConfirmPassword(value, password.text)}
            />
            <CustomButton text="إنشاء الحساب" onPressed={onRegisterPressed} isLoading={isLoading} />
            <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 0.5 }}>
              <Typography variant="bodyMedium">لديك حساب بالفعل؟</Typography>
              <Button variant="text" onClick={navigation.goBack}>
                تسجيل الدخول
              </Button>
            </Box>
          </Stack>
        </AppForm>
      </Box>
    </Box>
  );
}

/**
 * Takes the form's place after a registration is received. The account is not signed in at this
 * point, so both the app bar and the button lead back through `onBack`.
 */
function RegistrationReceived({ onBack }: { onBack: () => void }) {
  // The status role tells assistive technology that this is a status message, without moving
  // focus. UNDER_REVIEW is the same constant the listener compares with, so the text shown and the
  // text tested cannot drift apart.
  return (
    <Box sx={{ minHeight: "100dvh" }}>
      <ScreenAppBar title="إنشاء حساب جديد" onBack={onBack} />
      <Stack
        spacing={2}
        role="status"
        sx={{ p: 3, pt: 6, alignItems: "center", textAlign: "center" }}
      >
        <HourglassTop sx={{ fontSize: 72, color: "primary.main" }} />
        <Typography variant="headlineSmall" component="h2">
          تم استلام طلب التسجيل
        </Typography>
        <Typography variant="bodyLarge">{UNDER_REVIEW}</Typography>
        <Typography variant="bodyMedium" sx={{ color: "grey.500" }}>
          ستراجع الإدارة بياناتك، وعند الموافقة يمكنك تسجيل الدخول بالبريد الإلكتروني وكلمة المرور
          اللذين اخترتهما.
        </Typography>
        <Box sx={{ alignSelf: "stretch", pt: 2 }}>
          <CustomButton text="العودة إلى تسجيل الدخول" onPressed={onBack} />
        </Box>
      </Stack>
    </Box>
  );
}
