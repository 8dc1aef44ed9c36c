import {
  createBrowserRouter,
  type DataRouter,
  type LoaderFunctionArgs,
  type RouteObject,
  replace,
} from "react-router";
import type { AuthBloc } from "../../features/auth/presentation/bloc/auth_bloc.ts";
import { SignInStack } from "../../features/auth/presentation/pages/sign_in_stack.tsx";
import { authRedirect } from "./auth_redirect.ts";
import { MainShell } from "./main_shell.tsx";
import { NotFoundPage } from "./not_found_page.tsx";
import { PlaceholderPage } from "./placeholder_page.tsx";
import { StackGuard } from "./stack_guard.tsx";

/** A shell screen that another piece of work will build; shown as a plain page until then. */
function planned(path: string, title: string, children?: RouteObject[]): RouteObject {
  return {
    path,
    children: [{ index: true, element: <PlaceholderPage title={title} /> }, ...(children ?? [])],
  };
}

function plannedChild(path: string, title: string): RouteObject {
  return { path, element: <PlaceholderPage title={title} /> };
}

/** The route table: the sign-in screens, then the shell's screens in their matching order. */
export function appRoutes(authBloc: AuthBloc): RouteObject[] {
  return [
    {
      element: <StackGuard />,
      // The redirect runs before any screen of a navigation is drawn, and again on every
      // authentication state (see createRouter).
      loader: ({ request }: LoaderFunctionArgs) => {
        const to = authRedirect(authBloc.state, new URL(request.url).pathname);
        if (to) throw replace(to);
        return null;
      },
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      children: [
        { index: true, loader: () => replace("/home") },
        {
          element: <SignInStack />,
          children: [
            { path: "/login", element: null },
            // Pushed over the sign-in screen, they load when first opened to keep the first screen small.
            {
              path: "/register",
              lazy: async () => ({
                Component: (
                  await import("../../features/auth/presentation/pages/register_page.tsx")
                ).RegisterPage,
              }),
            },
            {
              path: "/reset-password",
              lazy: async () => ({
                Component: (
                  await import("../../features/auth/presentation/pages/reset_password_page.tsx")
                ).ResetPasswordPage,
              }),
            },
          ],
        },
        {
          element: <MainShell />,
          children: [
            planned("/home", "المستشار القانوني"),
            planned("/community", "المجتمع", [plannedChild("create-post", "منشور جديد")]),
            planned("/consultations", "الاستشارات", [
              plannedChild("create", "استشارة جديدة"),
              plannedChild(":id/chat", "المحادثة"),
            ]),
            planned("/experts", "الخبراء", [plannedChild(":id", "ملف الخبير")]),
            planned("/services", "الخدمات"),
            planned("/expert-services", "خدمات الخبراء"),
            planned("/tech-consultation", "الاستشارات الفنية", [
              plannedChild("new", "طلب استشارة فنية"),
              plannedChild(":id", "تفاصيل الاستشارة الفنية"),
            ]),
            planned("/notifications", "الإشعارات"),
            {
              path: "/profile",
              children: [
                {
                  index: true,
                  lazy: async () => ({
                    Component: (
                      await import("../../features/profile/presentation/pages/profile_page.tsx")
                    ).ProfilePage,
                  }),
                },
                {
                  path: "edit",
                  lazy: async () => ({
                    Component: (
                      await import(
                        "../../features/profile/presentation/pages/edit_profile_page.tsx"
                      )
                    ).EditProfilePage,
                  }),
                },
              ],
            },
            planned("/complaints", "الشكاوى", [plannedChild("submit", "تقديم شكوى")]),
            planned("/property-price", "تقدير سعر العقار"),
            planned("/disbursement-requests", "طلبات الصرف", [
              plannedChild("submit", "طلب صرف جديد"),
            ]),
          ],
        },
        { path: "*", element: <NotFoundPage /> },
      ],
    },
  ];
}

export type RouterFactory = (routes: RouteObject[]) => DataRouter;

export const AppRouter = {
  /**
   * The app's router. Every state the machine publishes re-runs the redirect; disposing the
   * router ends that subscription.
   */
  createRouter(
    authBloc: AuthBloc,
    create: RouterFactory = (routes) => createBrowserRouter(routes),
  ): DataRouter {
    const router = create(appRoutes(authBloc));
    const refresh = authBloc.stream.subscribe(() => void router.revalidate());
    const dispose = router.dispose.bind(router);
    router.dispose = () => {
      refresh.unsubscribe();
      dispose();
    };
    return router;
  },
};
