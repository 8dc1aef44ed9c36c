import type { Feature } from "./core/feature/feature.ts";
import type { FeatureHost } from "./core/feature/feature_host.ts";
import type { RouteTable } from "./core/router/app_router.tsx";
import { aiChatFeature } from "./features/ai_chat/ai_chat_feature.ts";
import { anonymousChatFeature } from "./features/anonymous_chat/anonymous_chat_feature.ts";
import { authFeature } from "./features/auth/auth_feature.tsx";
import { complaintFeature } from "./features/complaint/complaint_feature.ts";
import { consultationsFeature } from "./features/consultations/consultations_feature.ts";
import { disbursementRequestFeature } from "./features/disbursement_request/disbursement_request_feature.ts";
import { expertConsultationFeature } from "./features/expert_consultation/expert_consultation_feature.ts";
import { expertServicesFeature } from "./features/expert_services/expert_services_feature.ts";
import { expertsFeature } from "./features/experts/experts_feature.ts";
import { notificationsFeature } from "./features/notifications/notifications_feature.ts";
import { profileFeature } from "./features/profile/profile_feature.ts";
import { propertyPriceFeature } from "./features/property_price/property_price_feature.ts";
import { servicesFeature } from "./features/services/services_feature.ts";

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
  servicesFeature,
  expertServicesFeature,
  expertConsultationFeature,
  notificationsFeature,
  profileFeature,
  complaintFeature,
  propertyPriceFeature,
  disbursementRequestFeature,
];

/** The route table: what each feature contributes, in the order of `appFeatures`. */
export function routeTable(host: FeatureHost, features = appFeatures): RouteTable {
  return {
    outside: features.flatMap((feature) => feature.routes?.(host.screen(feature)) ?? []),
    shell: features.flatMap((feature) => feature.shellRoutes?.(host.screen(feature)) ?? []),
  };
}
