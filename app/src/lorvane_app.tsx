import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createTheme } from "@mui/material/styles";
import { useEffect, useState, useSyncExternalStore } from "react";
import { type DataRouter, RouterProvider } from "react-router";
import { routeTable } from "./app_features.ts";
import { displaySettings } from "./core/display/display_settings.ts";
import type { FeatureHost } from "./core/feature/feature_host.ts";
import { AppRouter, type RouterFactory } from "./core/router/app_router.tsx";
import { AppTheme } from "./core/theme/app_theme.ts";
import { rtlCache } from "./core/theme/rtl_cache.ts";
import { toolkitTexts } from "./core/theme/toolkit_texts.ts";
import type { ServiceLocator } from "./core/utils/service_locator.ts";
import { SharedServicesProvider } from "./core/utils/shared_services.tsx";
import { MessageHostProvider } from "./core/widgets/message_host.tsx";
import { authBlocKey } from "./features/auth/auth_keys.ts";
import type { AuthBloc } from "./features/auth/presentation/bloc/auth_bloc.ts";
import { AuthCheckCurrentUser } from "./features/auth/presentation/bloc/auth_event.ts";
import { authSessionGate } from "./features/auth/presentation/bloc/auth_session_gate.ts";
import { SessionEndNotice } from "./features/auth/presentation/session_end_notice.tsx";
import { featureHost, sl } from "./injection_container.ts";
import { resetAdvisorOnSignOut } from "./reset_advisor_on_sign_out.ts";
import { rootObjects } from "./root_objects.ts";

// The dark theme, in high contrast when the device asks for it, with the toolkit's own texts
// (close, clear, no options…) in Arabic; each built when first shown.
const themes = new Map<boolean, ReturnType<typeof createTheme>>();
function themeFor(high: boolean) {
  let theme = themes.get(high);
  if (!theme) {
    theme = createTheme(high ? AppTheme.highContrastTheme : AppTheme.darkTheme, toolkitTexts);
    themes.set(high, theme);
  }
  return theme;
}
const highContrast = () => displaySettings.highContrast;

// One router and one start check per machine, however often the root is drawn.
const routers = new WeakMap<AuthBloc, DataRouter>();

function routerFor(authBloc: AuthBloc, host: FeatureHost, create?: RouterFactory): DataRouter {
  let router = routers.get(authBloc);
  if (!router) {
    router = AppRouter.createRouter(authSessionGate(authBloc), routeTable(host), create);
    routers.set(authBloc, router);
  }
  return router;
}

const checked = new WeakSet<AuthBloc>();

/**
 * The root. The frame is built once: its one router re-runs the redirect whenever the kind of
 * session changes, so the screens are never remounted by a sign-in or sign-out.
 */
export function LorvaneApp({
  locator = sl,
  host = featureHost,
  createRouter,
}: {
  locator?: ServiceLocator;
  host?: FeatureHost;
  createRouter?: RouterFactory;
}) {
  const [authBloc] = useState(() => locator.get(authBlocKey));
  const router = routerFor(authBloc, host, createRouter);
  const high = useSyncExternalStore(displaySettings.subscribe, highContrast);

  // The title "لورفان", lang "ar" and dir "rtl" are the page's own (index.html).
  useEffect(() => {
    if (checked.has(authBloc)) return;
    checked.add(authBloc);
    authBloc.add(new AuthCheckCurrentUser());
  }, [authBloc]);

  useEffect(() => {
    const subscription = resetAdvisorOnSignOut(authBloc, locator);
    return () => subscription.unsubscribe();
  }, [authBloc, locator]);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={themeFor(high)}>
        <CssBaseline />
        <SharedServicesProvider locator={locator} shared={rootObjects}>
          <MessageHostProvider>
            <SessionEndNotice />
            {/* A navigation draws its screen in one go: as a transition, the render would yield
                every few milliseconds and a phone would paint frames of the old screen between. */}
            <RouterProvider router={router} useTransitions={false} />
          </MessageHostProvider>
        </SharedServicesProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
