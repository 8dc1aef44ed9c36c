import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { arEG } from "@mui/material/locale";
import { createTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { type DataRouter, RouterProvider } from "react-router";
import { BlocProvider } from "./core/bloc/bloc_provider.tsx";
import { AppRouter, type RouterFactory } from "./core/router/app_router.tsx";
import { AppTheme } from "./core/theme/app_theme.ts";
import { rtlCache } from "./core/theme/rtl_cache.ts";
import type { ServiceKey, ServiceLocator } from "./core/utils/service_locator.ts";
import { MessageHostProvider } from "./core/widgets/message_host.tsx";
import type { AuthBloc } from "./features/auth/presentation/bloc/auth_bloc.ts";
import { AuthCheckCurrentUser } from "./features/auth/presentation/bloc/auth_event.ts";
import { authBlocKey, imagePickerKey, profileRepositoryKey, sl } from "./injection_container.ts";
import { SharedServicesProvider } from "./shared_services.tsx";

// The dark theme always, with the toolkit's own texts (close, clear, no options…) in Arabic.
const theme = createTheme(AppTheme.darkTheme, arEG);

/** What the root shares with every screen below it, each looked up on its first use. */
const sharedServices: readonly ServiceKey<unknown>[] = [
  profileRepositoryKey,
  // notificationRepositoryKey: arrives with the notification inbox.
  imagePickerKey,
];

// One router and one start check per machine, however often the root is drawn.
const routers = new WeakMap<AuthBloc, DataRouter>();

function routerFor(authBloc: AuthBloc, create?: RouterFactory): DataRouter {
  let router = routers.get(authBloc);
  if (!router) {
    router = AppRouter.createRouter(authBloc, create);
    routers.set(authBloc, router);
  }
  return router;
}

const checked = new WeakSet<AuthBloc>();

/**
 * The root. The frame is built once: its one router re-runs the redirect on every
 * authentication state, so the screens are never remounted by a sign-in or sign-out.
 */
export function LorvaneApp({
  locator = sl,
  createRouter,
}: {
  locator?: ServiceLocator;
  createRouter?: RouterFactory;
}) {
  const [authBloc] = useState(() => locator.get(authBlocKey));
  const router = routerFor(authBloc, createRouter);

  // The title "لورفان", lang "ar" and dir "rtl" are the page's own (index.html).
  useEffect(() => {
    if (checked.has(authBloc)) return;
    checked.add(authBloc);
    authBloc.add(new AuthCheckCurrentUser());
  }, [authBloc]);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <SharedServicesProvider locator={locator} shared={sharedServices}>
          <BlocProvider blocs={[authBloc]}>
            <MessageHostProvider>
              <RouterProvider router={router} />
            </MessageHostProvider>
          </BlocProvider>
        </SharedServicesProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
