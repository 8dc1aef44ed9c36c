/*
 * Plugs the experts screens into the app shell, loading registrations and pages by dynamic import
 * when their loaders run. The list answers at /experts, and /experts/e1 opens the profile with id
 * "e1".
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const expertsFeature: ShellFeature = {
  name: "experts",
  lazyRegistrations: async () => (await import("./experts_registrations.ts")).registerExperts,
  shellRoutes: (screen) => [
    {
      path: "/experts",
      children: [
        {
          index: true,
          lazy: screen(
            async () =>
              (await import("./presentation/pages/experts_list_page.tsx")).ExpertsListPage,
          ),
        },
        {
          path: ":id",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/expert_profile_page.tsx")).ExpertProfilePage,
          ),
        },
      ],
    },
  ],
};
