import { Box } from "@mui/material";
import { Outlet, useLocation } from "react-router";
import { LoginPage } from "./login_page.tsx";

/**
 * The sign-in screen with the registration and reset screens pushed over it. It stays mounted
 * beneath them, so its reactions (the error dialog, going home) stay live.
 */
export function SignInStack() {
  const covered = useLocation().pathname !== "/login";
  return (
    <>
      <Box
        inert={covered}
        aria-hidden={covered || undefined}
        sx={covered ? { visibility: "hidden", height: "100dvh", overflow: "hidden" } : undefined}
      >
        <LoginPage />
      </Box>
      {covered && (
        <Box sx={{ position: "fixed", inset: 0, overflowY: "auto", bgcolor: "background.default" }}>
          <Outlet />
        </Box>
      )}
    </>
  );
}
