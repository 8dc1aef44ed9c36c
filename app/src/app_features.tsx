import type { RouteObject } from "react-router";
import type { Feature } from "./core/feature/feature.ts";
import type { FeatureHost } from "./core/feature/feature_host.ts";
import type { RouteTable } from "./core/router/app_router.tsx";
import { aiChatFeature } from "./features/ai_chat/ai_chat_feature.ts";
import { anonymousChatFeature } from "./features/anonymous_chat/anonymous_chat_feature.ts";
import { authFeature } from "./features/auth/auth_feature.tsx";
import { consultationsFeature } from "./features/consultations/consultations_feature.ts";
import { expertsFeature } from "./features/experts/experts_feature.ts";
import { notificationsFeature } from "./features/notifications/notifications_feature.ts";
import { profileFeature } from "./features/profile/profile_feature.ts";
import { propertyPriceFeature } from "./features/property_price/property_price_feature.ts";

/** A shell screen that another piece of work will build; shown as a plain page until then. */
function planned(path: string, title: string, children: [string, string][] = []): Feature {
  // Loaded when first opened, like the screens that will replace it.
  const page = (heading: string) => async () => {
    const { PlaceholderPage } = await import("./core/router/placeholder_page.tsx");
    return { element: <PlaceholderPage title={heading} /> };
  };
  const route: RouteObject = {
    path,
    children: [
      { index: true, lazy: page(title) },
      ...children.map(([child, heading]) => ({ path: child, lazy: page(heading) })),
    ],
  };
  return { name: path, shellRoutes: () => [route] };
}

/**
 * Every feature, in the matching order of the route table. Their rows make the registration
 * table (`init`), their routes the route table (`routeTable`).
 */
export const appFeatures: readonly Feature[] = [
  authFeature,
  aiChatFeature,
  anonymousChatFeature,
  consultationsFeature,
  expertsFeature,
  planned("/services", "الخدمات"),
  planned("/expert-services", "خدمات الخبراء"),
  planned("/tech-consultation", "الاستشارات الفنية", [
    ["new", "طلب استشارة فنية"],
    [":id", "تفاصيل الاستشارة الفنية"],
  ]),
  notificationsFeature,
  profileFeature,
  planned("/complaints", "الشكاوى", [["submit", "تقديم شكوى"]]),
  propertyPriceFeature,
  planned("/disbursement-requests", "طلبات الصرف", [["submit", "طلب صرف جديد"]]),
];

/** The route table: what each feature contributes, in the order of `appFeatures`. */
export function routeTable(host: FeatureHost, features = appFeatures): RouteTable {
  return {
    outside: features.flatMap((feature) => feature.routes?.(host.screen(feature)) ?? []),
    shell: features.flatMap((feature) => feature.shellRoutes?.(host.screen(feature)) ?? []),
  };
}
