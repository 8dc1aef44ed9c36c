import type { Feature } from "../../core/feature/feature.ts";

export const expertServicesFeature: Feature = {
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
