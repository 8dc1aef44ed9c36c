import type { Feature } from "./core/feature/feature.ts";
import type { FeatureHost } from "./core/feature/feature_host.ts";
import type { RouteTable } from "./core/router/app_router.tsx";
import { authFeature } from "./features/auth/auth_feature.tsx";

/**
 * The features of the sign-in screens: their rows make the registration table (`init`), their
 * routes the screens outside the shell. Every other feature is in `shellFeatures`, which loads
 * with the shell.
 */
export const appFeatures: readonly Feature[] = [authFeature];

/** The route table: the sign-in features' screens, and the shell's screens when first needed. */
export function routeTable(host: FeatureHost, features = appFeatures): RouteTable {
  return {
    outside: features.flatMap((feature) => feature.routes?.(host.screen(feature)) ?? []),
    shell: async () => (await import("./shell_features.ts")).shellRoutes(host),
  };
}
