import type { ShellFeature } from "../../core/feature/feature.ts";

// The screen holds its own calculator over the root's asset loader: no rows to register.
export const propertyPriceFeature: ShellFeature = {
  name: "property_price",
  shellRoutes: (screen) => [
    {
      path: "/property-price",
      lazy: screen(
        async () =>
          (await import("./presentation/pages/property_price_page.tsx")).PropertyPricePage,
      ),
    },
  ],
};
