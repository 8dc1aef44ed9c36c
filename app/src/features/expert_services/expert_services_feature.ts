/*
 * Registers the expert services page under its route and imports the page's module only when the
 * loader runs.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const expertServicesFeature: ShellFeature = {
  name: "expert_services",
  shellRoutes: (screen) => [
    {
      path: "/expert-services",
      lazy: screen(
        async () =>
          (await import("./presentation/pages/expert_services_page.tsx")).ExpertServicesPage,
      ),
    },
  ],
};
