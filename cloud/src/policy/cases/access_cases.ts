import type { AccessCase } from "./access_case.ts";
import { ACCOUNT_CASES } from "./account_cases.ts";
import { COMMUNITY_CASES } from "./community_cases.ts";
import { CONSULTATION_CASES } from "./consultation_cases.ts";
import { CONSULTATION_NOTICE_CASES } from "./consultation_notice_cases.ts";
import { INBOX_ADVISOR_CASES } from "./inbox_advisor_cases.ts";
import { REQUEST_CASES } from "./request_cases.ts";
import { STAFF_CASES } from "./staff_cases.ts";

export * from "./access_case.ts";
export { WORLD } from "./case_world.ts";

/** Every case both backends must decide as written; a new rule gets its rows here. */
export const ACCESS_CASES: readonly AccessCase[] = [
  ...ACCOUNT_CASES,
  ...INBOX_ADVISOR_CASES,
  ...COMMUNITY_CASES,
  ...CONSULTATION_CASES,
  ...CONSULTATION_NOTICE_CASES,
  ...REQUEST_CASES,
  ...STAFF_CASES,
];
