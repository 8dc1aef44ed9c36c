/*
 * Builds the staff console's React tree and chooses a screen from the session's state: a loading
 * message while it is being checked, the routed pages once it carries a staff member, and the
 * sign-in page otherwise. ConsoleApp restores the session after mounting and follows its state
 * through useSessionState. Session, office and staff are then bundled into one services object,
 * which StaffRoutes puts in context for the layout and its pages.
 */
import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createTheme } from "@mui/material/styles";
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { createBrowserRouter, Navigate, RouterProvider } from "react-router";
import { AppTheme } from "../core/theme/app_theme.ts";
import { rtlCache } from "../core/theme/rtl_cache.ts";
import { toolkitTexts } from "../core/theme/toolkit_texts.ts";
import { LoadingWidget } from "../core/widgets/loading_widget.tsx";
import type { BackOfficeClient } from "./back_office_client.ts";
import { AuditPage } from "./pages/audit_page.tsx";
import { ConsoleLayout } from "./pages/console_layout.tsx";
import { ConsoleSignInPage } from "./pages/console_sign_in_page.tsx";
import { ExpertsPage } from "./pages/experts_page.tsx";
import { MessagePage } from "./pages/message_page.tsx";
import { ModerationPage } from "./pages/moderation_page.tsx";
import { RegistrationsPage } from "./pages/registrations_page.tsx";
import { RequestPage } from "./pages/request_page.tsx";
import { RequestsPage } from "./pages/requests_page.tsx";
import { StaffPage } from "./pages/staff_page.tsx";
import type { SessionState, Staff, StaffSession } from "./staff_session.ts";
import { type ConsoleServices, ConsoleServicesContext } from "./use_console.ts";

const theme = createTheme(AppTheme.darkTheme, toolkitTexts);

/**
 * The router's basename: routes and links are written without it, so "requests" is served at
 * /console/requests.
 */
export const CONSOLE_BASE = "/console";

export function useSessionState(session: StaffSession): SessionState {
  // React compares snapshots by identity, so a change shows only when session.state.value becomes
  // a different object; mutating the old one in place would not rerender.
  return useSyncExternalStore(
    (changed) => {
      const subscription = session.state.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    () => session.state.value,
  );
}

/** The first page a role lands on. */
function home(staff: Staff): string {
  // Each name must match a child route below. An unknown one would hit the catch-all, go back to
  // the root and be redirected again without end.
  if (staff.role === "admin") return "audit";
  if (staff.role === "moderator") return "moderation";
  return "requests";
}

function StaffRoutes({ services }: { services: ConsoleServices }) {
  // The router keeps its own location and history state, so it is built once per services object
  // and not on each render.
  const router = useMemo(
    () =>
      createBrowserRouter(
        [
          {
            path: "/",
            element: <ConsoleLayout />,
            children: [
              { index: true, element: <Navigate to={home(services.staff)} replace /> },
              { path: "registrations", element: <RegistrationsPage /> },
              { path: "requests", element: <RequestsPage /> },
              { path: "requests/:collection/:id", element: <RequestPage /> },
              { path: "experts", element: <ExpertsPage /> },
              { path: "moderation", element: <ModerationPage /> },
              { path: "message", element: <MessagePage /> },
              { path: "audit", element: <AuditPage /> },
              { path: "staff", element: <StaffPage /> },
              { path: "*", element: <Navigate to="/" replace /> },
            ],
          },
        ],
        { basename: CONSOLE_BASE },
      ),
    [services],
  );
  return (
    <ConsoleServicesContext.Provider value={services}>
      <RouterProvider router={router} />
    </ConsoleServicesContext.Provider>
  );
}

export function ConsoleApp({
  session,
  office,
}: {
  session: StaffSession;
  office: BackOfficeClient;
}) {
  const state = useSessionState(session);
  useEffect(() => {
    // StrictMode runs effects twice in development, so restore can be called twice on the same
    // session.
    void session.restore();
  }, [session]);
  const staff = state.kind === "staff" ? state.staff : null;
  // Memoized because StaffRoutes keys its router on this object's identity: a fresh object per
  // render would rebuild the router and remount the open page.
  const services = useMemo(
    () => (staff === null ? null : { session, office, staff }),
    [session, office, staff],
  );

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {state.kind === "checking" ? (
          <LoadingWidget message="جارٍ التحميل..." />
        ) : services === null ? (
          <ConsoleSignInPage session={session} state={state} />
        ) : (
          <StaffRoutes services={services} />
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}
