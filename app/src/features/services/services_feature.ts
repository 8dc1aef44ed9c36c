/*
 * Declares the hub's one shell route; its page module is imported only when the loader runs.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const servicesFeature: ShellFeature = {
  name: "services",
  shellRoutes: (screen) => [
    {
      path: "/services",
      lazy: screen(
        async () => (await import("./presentation/pages/services_page.tsx")).ServicesPage,
      ),
    },
  ],
};
