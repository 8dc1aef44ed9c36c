import {
  createBrowserRouter,
  type DataRouter,
  type HydrationState,
  type LoaderFunctionArgs,
  matchRoutes,
  type PatchRoutesOnNavigationFunction,
  type RouteObject,
  replace,
} from "react-router";
import { filter } from "rxjs";
import { loadOnce } from "../../platform/load_once.ts";
import type { ScreenHandle } from "../feature/feature.ts";
import { authRedirect } from "./auth_redirect.ts";
import { afterPageSettles, type ConnectionHints, networkAllowsPrefetch } from "./network_budget.ts";
import { NotFoundPage } from "./not_found_page.tsx";
import { RouteErrorPage } from "./route_error_page.tsx";
import type { SessionGate } from "./session_gate.ts";
import { StackGuard } from "./stack_guard.tsx";

/** What the features contribute: the screens outside the shell, and the shell's screens in order. */
export type RouteTable = {
  readonly outside: readonly RouteObject[];
  /** Loaded with the shell, so the sign-in screen carries none of the shell's route table. */
  readonly shell: () => Promise<readonly RouteObject[]>;
};

const ROOT_ROUTE = "root";

/**
 * The whole tree: the redirect at the root and the sign-in screens, joined by the shell with its
 * screens and the not-found page at the first navigation that matches nothing else (`patch`). A
 * screen that fails to load or draw shows the error page: inside the shell for a shell screen,
 * so the bottom bar stays, and over the whole display otherwise.
 */
export function appRoutes(
  gate: SessionGate,
  table: RouteTable,
): { routes: RouteObject[]; patch: PatchRoutesOnNavigationFunction } {
  const routes: RouteObject[] = [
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
      children: [{ index: true, loader: () => replace("/home"), element: null }, ...table.outside],
    },
  ];
  let joined = false;
  const patch: PatchRoutesOnNavigationFunction = async ({ patch: add, signal }) => {
    if (joined) return;
    const screens = await table.shell();
    // An overtaken navigation's `add` does nothing; the navigation after it joins the shell.
    if (joined || signal.aborted) return;
    add(ROOT_ROUTE, [
      {
        // The shell loads with the first screen inside it, not with the sign-in screen.
        lazy: async () => {
          const { MainShell } = await loadShell();
          const fetchAhead = (paths: readonly string[]) => {
            if (!networkAllowsPrefetch(connectionHints())) return;
            for (const path of paths) prefetch(screens, path, { withExtras: true });
          };
          return { element: <MainShell fetchAhead={fetchAhead} /> };
        },
        // Above the screens: the router draws nothing at a route whose own lazy load failed.
        children: [{ errorElement: <RouteErrorPage />, children: [...screens] }],
      },
      // Not before: a catch-all would match a shell address, and a first frame given the root's
      // result would draw the not-found page there instead of asking for the shell.
      { path: "*", element: <NotFoundPage /> },
    ]);
    joined = true;
  };
  return { routes, patch };
}

// Shared by the idle prefetch and the router: a second `import()` of a loaded module still waits
// for the module map's tasks, which queue behind the frames of a busy page.
const loadShell = loadOnce(() => import("./main_shell.tsx"));

/** Where a sign-in lands. */
const LANDING = "/home";

/** Starts the lazy loads of the screens at `path`, so that going there later waits for nothing. */
function prefetch(
  routes: readonly RouteObject[],
  path: string,
  { withExtras = false }: { withExtras?: boolean } = {},
): void {
  for (const match of matchRoutes([...routes], path) ?? []) {
    const lazy = match.route.lazy;
    if (typeof lazy === "function") void Promise.resolve(lazy()).catch(() => {});
    const extra = (match.route.handle as ScreenHandle | undefined)?.fetchAhead;
    if (withExtras && extra) void extra().catch(() => {});
  }
}

function connectionHints(): ConnectionHints | undefined {
  return (globalThis.navigator as { connection?: ConnectionHints } | undefined)?.connection;
}

/** Makes the router over `routes`; `start` is what it begins with and how the shell joins. */
export type RouterFactory = (
  routes: RouteObject[],
  start: {
    hydrationData?: HydrationState;
    patchRoutesOnNavigation: PatchRoutesOnNavigationFunction;
  },
) => DataRouter;

export const AppRouter = {
  /**
   * The app's router. Each change to a decided kind of session re-runs the redirect; disposing
   * the router ends that subscription.
   */
  createRouter(
    gate: SessionGate,
    table: RouteTable,
    create: RouterFactory = (routes, start) => createBrowserRouter(routes, start),
  ): DataRouter {
    // While the session is undecided the redirect rule sends nowhere, so its result is given
    // instead of run: the first frame draws the screen rather than an empty frame before it.
    const shell = loadOnce(table.shell);
    const { routes, patch } = appRoutes(gate, { ...table, shell });
    const start = {
      ...(gate.kind === "undecided"
        ? { hydrationData: { loaderData: { [ROOT_ROUTE]: null } } }
        : {}),
      patchRoutesOnNavigation: patch,
    };
    const router = create(routes, start);
    // Once the first screen has loaded all it asked for and the page is idle, the shell and the
    // screen a sign-in lands on are fetched ahead of it; this adds nothing to what the first
    // screen waits for. Not on a connection the person pays for by the byte or that is too slow
    // to spare.
    const stopPrefetch = afterPageSettles(() => {
      if (!networkAllowsPrefetch(connectionHints())) return;
      void loadShell().catch(() => {});
      shell().then(
        (screens) => prefetch(screens, LANDING),
        () => {},
      );
    });
    // An undecided session is sent nowhere, so a change to it has nothing to re-run; skipping it
    // keeps a sign-in tap from revalidating (and redrawing) before its request leaves.
    const refresh = gate.changes.pipe(filter((kind) => kind !== "undecided")).subscribe(() => {
      // A sign-in is about to land: what the landing screen needs beside its code is needed
      // now, and loads beside the redirect instead of after the screen is drawn.
      const to = authRedirect(gate.kind, router.state.location.pathname);
      if (to === LANDING && networkAllowsPrefetch(connectionHints()))
        shell().then(
          (screens) => prefetch(screens, LANDING, { withExtras: true }),
          () => {},
        );
      void router.revalidate();
    });
    const dispose = router.dispose.bind(router);
    router.dispose = () => {
      stopPrefetch();
      refresh.unsubscribe();
      dispose();
    };
    return router;
  },
};
