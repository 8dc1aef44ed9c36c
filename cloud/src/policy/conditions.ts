/*
 * Merges the condition tables of the policy modules into one object keyed by condition name. The
 * spreads share a single namespace: if two modules define the same name, the later spread silently
 * replaces the earlier one, so names must stay unique across modules.
 */
import { advisorRules } from "./advisor_rules.ts";
import { authorshipRules } from "./authorship_rules.ts";
import { communityRules } from "./community_rules.ts";
import { consultationNoticeRules } from "./consultation_notice_rules.ts";
import { consultationRules } from "./consultation_rules.ts";
import { counterRules } from "./counter_rules.ts";
import { linkRules } from "./link_rules.ts";
import { queryRules } from "./query_rules.ts";
import { reportRules } from "./report_rules.ts";
import { requestNumberRules } from "./request_number_rules.ts";
import { requestRules } from "./request_rules.ts";
import type { Condition } from "./rule_context.ts";
import { serverTimeRules } from "./server_time_rules.ts";
import { staffRules } from "./staff_rules.ts";
import { userRules } from "./user_rules.ts";

/** Every named condition of the document rules; firestore.rules has a function of each name. */
export const CONDITIONS = {
  ...userRules,
  ...advisorRules,
  ...queryRules,
  ...communityRules,
  ...consultationRules,
  ...consultationNoticeRules,
  ...requestRules,
  ...staffRules,
  ...serverTimeRules,
  ...requestNumberRules,
  ...authorshipRules,
  ...linkRules,
  ...counterRules,
  ...reportRules,
} satisfies Record<string, Condition>;

/**
 * Follows the literal keys, which `satisfies` keeps; annotating CONDITIONS as a Record<string,
 * Condition> would widen this to string and let misspelt names compile.
 */
export type ConditionName = keyof typeof CONDITIONS;
