/*
 * Signs staff in by email and password. The two fields are local state, while progress and failure
 * come from the session state handed in by the parent: submitting calls session.signIn, and the
 * form redraws as that state changes. A signed-out state may also carry an account, whose uid is
 * then shown for the user to send to the administrator.
 */
import { Alert, Box, Button, CircularProgress, Paper, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../core/theme/palette.ts";
import type { SessionState, StaffSession } from "../staff_session.ts";

export function ConsoleSignInPage({
  session,
  state,
}: {
  session: StaffSession;
  state: SessionState;
}) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Disabling the submit button also stops Enter from submitting the form again while a sign-in is
  // running.
  const busy = state.kind === "signingIn";
  // The error exists only on the signed-out state, so an old message disappears as soon as a new
  // attempt starts.
  const error = state.kind === "signedOut" ? state.error : null;

  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 2, minHeight: "100dvh" }}>
      <Paper
        component="form"
        sx={{ p: 4, width: "100%", maxWidth: 420, display: "grid", gap: 2 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, dropping
          // the app's state.
          e.preventDefault();
          // Trimming serves the check alone: spaces do not count as an email, while a password
          // made of spaces is let through unchanged.
          if (email.trim() !== "" && password !== "") void session.signIn(email, password);
        }}
      >
        <Typography variant="headlineMedium" component="h1" sx={{ color: AppColors.gold }}>
          لوحة موظفي ترافين
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "grey.400" }}>
          لموظفي الوزارة فقط. يدخل المواطنون من تطبيق ترافين.
        </Typography>
        {error && <Alert severity="error">{error}</Alert>}
        {state.kind === "signedOut" && state.account && (
          <Alert severity="info">
            ليحصل هذا الحساب على صلاحية في اللوحة، أرسل رمزه إلى مدير النظام:
            <Box component="code" dir="ltr" sx={{ display: "block", mt: 1, userSelect: "all" }}>
              {state.account.uid}
            </Box>
          </Alert>
        )}
        <TextField
          label="البريد الإلكتروني"
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { dir: "ltr", maxLength: 254 } }}
          required
        />
        <TextField
          label="كلمة المرور"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          required
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          تسجيل الدخول
        </Button>
      </Paper>
    </Box>
  );
}
