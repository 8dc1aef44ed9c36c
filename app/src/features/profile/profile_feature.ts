import type { Feature } from "../../core/feature/feature.ts";

export const profileFeature: Feature = {
  name: "profile",
  lazyRegistrations: async () => (await import("./profile_registrations.ts")).registerProfile,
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
      ],
    },
  ],
};
