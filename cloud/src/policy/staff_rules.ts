import { valuesEqual } from "../engine/value_order.ts";
import { NOTIFICATION_TYPES } from "../protocol/citizen_notice.ts";
import { REQUEST_KINDS, type RequestKind } from "../protocol/request_kinds.ts";
import type { CollectionPattern } from "../protocol/schema/collection_schemas.ts";
import { REFUSALS_COLLECTION, STAFF_COLLECTION, STAFF_ROLES } from "../protocol/staff_roles.ts";
import {
  type Condition,
  changedKeys,
  changesOnly,
  isString,
  type RuleContext,
} from "./rule_context.ts";
import { changeKeys, changeValues, createFields } from "./schema_conditions.ts";

/** The caller's role as its `staff/{uid}` record says; nothing the caller sends counts. */
function roleOf(ctx: RuleContext): string | null {
  const role = ctx.get(`${STAFF_COLLECTION}/${ctx.uid}`)?.role;
  return typeof role === "string" && (STAFF_ROLES as readonly string[]).includes(role)
    ? role
    : null;
}

/**
 * A status change by an officer: a status the kind lists, the note to the citizen, and for
 * technical consultations the opinion link (an https address) and the change's time.
 */
function statusChange(kind: RequestKind): Condition {
  const statuses = Object.keys(REQUEST_KINDS[kind].statuses);
  const pattern = REQUEST_KINDS[kind].collection as CollectionPattern;
  return (ctx) => {
    const d = ctx.incoming;
    if (d === null || ctx.resource === null) return false;
    if (!changesOnly(ctx, changeKeys(pattern, "status"))) return false;
    if (!changeValues(pattern, "status", d)) return false;
    if (!isString(d.status) || !statuses.includes(d.status)) return false;
    if (kind !== "tech") return true;
    const link = d.techOpinionUrl ?? null;
    if (link !== null && !/^https:\/\/\S+$/.test(link as string)) return false;
    return d.updatedAt !== undefined && valuesEqual(d.updatedAt, ctx.requestTime);
  };
}

export const staffRules = {
  isStaffAdmin: (ctx) => roleOf(ctx) === "admin",
  isOfficer: (ctx) => roleOf(ctx) === "officer",
  isModerator: (ctx) => roleOf(ctx) === "moderator",
  isStaff: (ctx) => roleOf(ctx) !== null,

  /** A staff record: a known role, the account's e-mail, and the admin who gave it. */
  staffRecordFields: (ctx) => {
    const d = ctx.incoming;
    return (
      createFields("staff", d) &&
      (STAFF_ROLES as readonly string[]).includes(d.role as string) &&
      d.grantedBy === ctx.uid
    );
  },

  /** Verification opens an account and does nothing else. */
  verificationOnly: (ctx) => {
    const keys = changedKeys(ctx);
    return keys.length === 1 && keys[0] === "isVerified" && ctx.incoming?.isVerified === true;
  },

  /**
   * A refusal by the officer writing it, of a registration still waiting, whose record leaves in
   * the same commit; it names the registration's e-mail.
   */
  refusalFields: (ctx) => {
    const d = ctx.incoming;
    const user = ctx.get(`users/${ctx.params.uid}`);
    return (
      createFields(REFUSALS_COLLECTION, d) &&
      d.refusedBy === ctx.uid &&
      user !== null &&
      user.isVerified !== true &&
      d.email === user.email &&
      ctx.getAfter(`users/${ctx.params.uid}`) === null
    );
  },

  /** A waiting registration leaves only for the refusal written beside it. */
  refusalRemovesRegistration: (ctx) => {
    const refusal = `${REFUSALS_COLLECTION}/${ctx.params.uid}`;
    return (
      ctx.resource?.isVerified !== true &&
      ctx.get(refusal) === null &&
      ctx.getAfter(refusal) !== null
    );
  },

  /** Disabling or enabling an expert moves the switch only, on an expert's record. */
  expertSwitchOnly: (ctx) =>
    ctx.resource?.role === "expert" &&
    changesOnly(ctx, changeKeys("users", "expertSwitch")) &&
    typeof ctx.incoming?.isDisabled === "boolean",

  complaintStatusChange: statusChange("complaint"),
  disbursementStatusChange: statusChange("disbursement"),
  techStatusChange: statusChange("tech"),

  /** An inbox item as the citizen's inbox reads it, unread. */
  noticeFields: (ctx) => {
    const d = ctx.incoming;
    return (
      createFields("notifications/{id}/items", d) &&
      (NOTIFICATION_TYPES as readonly string[]).includes(d.type as string) &&
      d.isRead === false
    );
  },

  /** Hiding or restoring a post moves its reported flag only. */
  moderationOnly: (ctx) =>
    changesOnly(ctx, ["isReported"]) && typeof ctx.incoming?.isReported === "boolean",

  /** An audit entry under the writer's own uid and role. */
  auditEntryIsCallers: (ctx) => {
    const d = ctx.incoming;
    return createFields("staff_audit", d) && d.actorUid === ctx.uid && d.actorRole === roleOf(ctx);
  },
} satisfies Record<string, Condition>;
