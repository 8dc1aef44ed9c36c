import { advisorRules } from "./advisor_rules.ts";
import { communityRules } from "./community_rules.ts";
import { consultationRules } from "./consultation_rules.ts";
import { queryRules } from "./query_rules.ts";
import { requestRules } from "./request_rules.ts";
import type { Condition } from "./rule_context.ts";
import { staffRules } from "./staff_rules.ts";
import { userRules } from "./user_rules.ts";

/** Every named condition of the document rules; firestore.rules has a function of each name. */
export const CONDITIONS = {
  ...userRules,
  ...advisorRules,
  ...queryRules,
  ...communityRules,
  ...consultationRules,
  ...requestRules,
  ...staffRules,
} satisfies Record<string, Condition>;

export type ConditionName = keyof typeof CONDITIONS;
