/*
 * Describes the profile area of the app as one route tree plus a loader for its service
 * registrations. Page components and registrations are reached through dynamic imports, so loading
 * this description pulls in none of their code statically.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const profileFeature: ShellFeature = {
  name: "profile",
  // Resolves to the registration function itself without calling it; running it against a locator
  // is left to the caller.
  lazyRegistrations: async () => (await import("./profile_registrations.ts")).registerProfile,
  // Child paths are relative: "edit" answers at /profile/edit, while the index entry answers at
  // /profile itself.
  shellRoutes: (screen) => [
    {
      path: "/profile",
      children: [
        {
          index: true,
          lazy: screen(
            async () => (await import("./presentation/pages/profile_page.tsx")).ProfilePage,
          ),
        },
        {
          path: "edit",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/edit_profile_page.tsx")).EditProfilePage,
          ),
        },
        {
          path: "privacy",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/privacy_policy_page.tsx")).PrivacyPolicyPage,
          ),
        },
        {
          path: "about",
          lazy: screen(async () => (await import("./presentation/pages/about_page.tsx")).AboutPage),
        },
        {
          path: "change-password",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/change_password_page.tsx")).ChangePasswordPage,
          ),
        },
        {
          path: "delete-account",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/delete_account_page.tsx")).DeleteAccountPage,
          ),
        },
      ],
    },
  ],
};
