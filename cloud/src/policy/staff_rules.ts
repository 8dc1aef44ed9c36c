import { NOTIFICATION_TYPES } from "../protocol/citizen_notice.ts";
import { REQUEST_KINDS, type RequestKind } from "../protocol/request_kinds.ts";
import { STAFF_COLLECTION, STAFF_ROLES } from "../protocol/staff_roles.ts";
import {
  type Condition,
  changedKeys,
  changesOnly,
  hasKeys,
  isString,
  isStringOrNull,
  isTime,
  type RuleContext,
} from "./rule_context.ts";

/** The caller's role as its `staff/{uid}` record says; nothing the caller sends counts. */
function roleOf(ctx: RuleContext): string | null {
  const role = ctx.get(`${STAFF_COLLECTION}/${ctx.uid}`)?.role;
  return typeof role === "string" && (STAFF_ROLES as readonly string[]).includes(role)
    ? role
    : null;
}

const NOTICE_KEYS = ["type", "title", "message", "relatedId", "isRead", "createdAt"] as const;
const AUDIT_KEYS = ["actorUid", "actorRole", "action", "path", "before", "after", "at"] as const;
export const MAX_NOTICE_TITLE = 200;
export const MAX_NOTICE_MESSAGE = 2000;
export const MAX_STAFF_NOTES = 2000;

/** A status change by an officer: a status the kind lists, and for technical consultations the notes and the opinion link. */
function statusChange(kind: RequestKind): Condition {
  const statuses = Object.keys(REQUEST_KINDS[kind].statuses);
  const fields =
    kind === "tech" ? ["status", "adminNotes", "techOpinionUrl", "updatedAt"] : ["status"];
  return (ctx) => {
    const d = ctx.incoming;
    if (d === null || ctx.resource === null || !changesOnly(ctx, fields)) return false;
    if (!isString(d.status) || !statuses.includes(d.status)) return false;
    if (kind !== "tech") return true;
    const notes = d.adminNotes ?? null;
    const link = d.techOpinionUrl ?? null;
    return (
      (notes === null || (isString(notes) && notes.length <= MAX_STAFF_NOTES)) &&
      (link === null || (isString(link) && /^https?:\/\/\S+$/.test(link) && link.length <= 2048)) &&
      isTime(d.updatedAt)
    );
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
      hasKeys(d, ["role", "email", "grantedBy", "grantedAt"]) &&
      isString(d.role) &&
      (STAFF_ROLES as readonly string[]).includes(d.role) &&
      isString(d.email) &&
      d.email.length <= 254 &&
      d.grantedBy === ctx.uid &&
      isTime(d.grantedAt)
    );
  },

  /** Verification opens an account and does nothing else. */
  verificationOnly: (ctx) => {
    const keys = changedKeys(ctx);
    return keys.length === 1 && keys[0] === "isVerified" && ctx.incoming?.isVerified === true;
  },

  complaintStatusChange: statusChange("complaint"),
  disbursementStatusChange: statusChange("disbursement"),
  techStatusChange: statusChange("tech"),

  /** An inbox item as the citizen's inbox reads it, unread. */
  noticeFields: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, NOTICE_KEYS) &&
      isString(d.type) &&
      (NOTIFICATION_TYPES as readonly string[]).includes(d.type) &&
      isString(d.title) &&
      d.title.length <= MAX_NOTICE_TITLE &&
      isString(d.message) &&
      d.message.length <= MAX_NOTICE_MESSAGE &&
      isStringOrNull(d.relatedId) &&
      (d.relatedId === null || (d.relatedId as string).length <= 300) &&
      d.isRead === false &&
      isTime(d.createdAt)
    );
  },

  /** Hiding or restoring a post moves its reported flag only. */
  moderationOnly: (ctx) =>
    changesOnly(ctx, ["isReported"]) && typeof ctx.incoming?.isReported === "boolean",

  /** An audit entry under the writer's own uid and role. */
  auditEntryIsCallers: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, AUDIT_KEYS) &&
      d.actorUid === ctx.uid &&
      d.actorRole === roleOf(ctx) &&
      isString(d.action) &&
      d.action.length <= 64 &&
      isString(d.path) &&
      d.path.length <= 300 &&
      isTime(d.at)
    );
  },
} satisfies Record<string, Condition>;
