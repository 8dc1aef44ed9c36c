/*
 * Keeps the list of features mounted inside the shell and turns it into react-router route
 * objects. The list's order carries through to the routes, so moving an entry moves its screens.
 * Building the routes also has a side effect: shellRoutes adds the shell's field labels before it
 * asks any feature for its screens, so a caller that needs those labels depends on this call
 * having run.
 */
import type { RouteObject } from "react-router";
import { addFieldLabels } from "./core/errors/failure_sentences.ts";
import { SHELL_FIELD_LABELS } from "./core/errors/shell_field_labels.ts";
import type { ShellFeature } from "./core/feature/feature.ts";
import type { FeatureHost } from "./core/feature/feature_host.ts";
import { aiChatFeature } from "./features/ai_chat/ai_chat_feature.ts";
import { anonymousChatFeature } from "./features/anonymous_chat/anonymous_chat_feature.ts";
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

/** The features inside the shell, in the matching order of its screens. */
export const shellFeatures: readonly ShellFeature[] = [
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

/** The shell's screens: what each feature contributes, in the order of `shellFeatures`. */
export function shellRoutes(host: FeatureHost): RouteObject[] {
  // The shell's refusals name their fields too.
  addFieldLabels(SHELL_FIELD_LABELS);
  // Each feature gets the host that host.screen makes for it, not the shared one. flatMap joins
  // the returned arrays into one flat list, so a feature may contribute several routes or an empty
  // array.
  return shellFeatures.flatMap((feature) => feature.shellRoutes(host.screen(feature)));
}
