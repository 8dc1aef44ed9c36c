import {
  createBrowserRouter,
  type DataRouter,
  type HydrationState,
  type LoaderFunctionArgs,
  matchRoutes,
  type RouteObject,
  replace,
} from "react-router";
import { authRedirect } from "./auth_redirect.ts";
import { NotFoundPage } from "./not_found_page.tsx";
import { RouteErrorPage } from "./route_error_page.tsx";
import type { SessionGate } from "./session_gate.ts";
import { StackGuard } from "./stack_guard.tsx";

/** What the features contribute: screens outside the shell, and the shell's screens in order. */
export type RouteTable = {
  readonly outside: readonly RouteObject[];
  readonly shell: readonly RouteObject[];
};

const ROOT_ROUTE = "root";

/**
 * The whole tree: the redirect at the root, the features' screens, then the not-found page. A
 * screen that fails to load or draw shows the error page: inside the shell for a shell screen,
 * so the bottom bar stays, and over the whole display otherwise.
 */
export function appRoutes(gate: SessionGate, table: RouteTable): RouteObject[] {
  return [
    {
      id: ROOT_ROUTE,
      element: <StackGuard />,
      errorElement: <RouteErrorPage fullScreen />,
      // The redirect rule is read before any screen of a navigation is drawn, and again whenever
      // the kind of session changes (see createRouter). The loader runs only to redirect, so an
      // ordinary navigation has no loader to wait for.
      loader: ({ request }: LoaderFunctionArgs) => {
        const to = authRedirect(gate.kind, new URL(request.url).pathname);
        if (to) throw replace(to);
        return null;
      },
      shouldRevalidate: ({ nextUrl }) => authRedirect(gate.kind, nextUrl.pathname) !== null,
      HydrateFallback: () => null,
      children: [
        { index: true, loader: () => replace("/home"), element: null },
        ...table.outside,
        // The shell loads with the first screen inside it, not with the sign-in screen.
        {
          lazy: async () => ({ Component: (await loadShell()).MainShell }),
          // Above the screens: the router draws nothing at a route whose own lazy load failed.
          children: [{ errorElement: <RouteErrorPage />, children: [...table.shell] }],
        },
        { path: "*", element: <NotFoundPage /> },
      ],
    },
  ];
}

const loadShell = () => import("./main_shell.tsx");

/** Where a sign-in lands. */
const LANDING = "/home";

/** Starts the lazy loads of the screens at `path`, so that going there later waits for nothing. */
function prefetch(routes: readonly RouteObject[], path: string): void {
  for (const match of matchRoutes([...routes], path) ?? []) {
    const lazy = match.route.lazy;
    if (typeof lazy === "function") void Promise.resolve(lazy()).catch(() => {});
  }
}

/** Makes the router over `routes`; `start` is what it begins with. */
export type RouterFactory = (
  routes: RouteObject[],
  start: { hydrationData?: HydrationState },
) => DataRouter;

export const AppRouter = {
  /**
   * The app's router. Each change of the kind of session re-runs the redirect; disposing the
   * router ends that subscription.
   */
  createRouter(
    gate: SessionGate,
    table: RouteTable,
    create: RouterFactory = (routes, start) => createBrowserRouter(routes, start),
  ): DataRouter {
    // While the session is undecided the redirect rule sends nowhere, so its result is given
    // instead of run: the first frame draws the screen rather than an empty frame before it.
    const start =
      gate.kind === "undecided" ? { hydrationData: { loaderData: { [ROOT_ROUTE]: null } } } : {};
    const router = create(appRoutes(gate, table), start);
    // Once the first screen is drawn and the page is idle, the shell and the screen a sign-in
    // lands on are fetched ahead of it; this adds nothing to what the first screen waits for.
    globalThis.requestIdleCallback?.(() => {
      void loadShell().catch(() => {});
      prefetch(table.shell, LANDING);
    });
    const refresh = gate.changes.subscribe(() => void router.revalidate());
    const dispose = router.dispose.bind(router);
    router.dispose = () => {
      refresh.unsubscribe();
      dispose();
    };
    return router;
  },
};
