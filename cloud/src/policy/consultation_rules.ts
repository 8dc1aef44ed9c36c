import {
  type Condition,
  changesOnly,
  hasKeys,
  isDocId,
  isString,
  isTime,
  type RuleContext,
} from "./rule_context.ts";
import { isVerifiedExpertRecord } from "./user_rules.ts";

const CONSULTATION_KEYS = [
  "userId",
  "expertId",
  "title",
  "description",
  "status",
  "createdAt",
] as const;

const MESSAGE_KEYS = ["senderId", "content", "timestamp", "isRead"] as const;

const STATUSES = ["pending", "active", "completed", "rejected"];

function expertPath(ctx: RuleContext): string | null {
  const id = ctx.incoming?.expertId;
  return isDocId(id) ? `users/${id}` : null;
}

export const consultationRules = {
  newConsultationFields: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, CONSULTATION_KEYS) &&
      isString(d.userId) &&
      isString(d.expertId) &&
      isString(d.title) &&
      isString(d.description) &&
      d.status === "pending" &&
      isTime(d.createdAt)
    );
  },

  assignedToVerifiedExpert: (ctx) => {
    const path = expertPath(ctx);
    return path !== null && isVerifiedExpertRecord(ctx.get(path));
  },

  // The consultation itself for its own rows, the parent consultation for its messages.
  isConsultationParticipant: (ctx) => {
    const c = ctx.get(`consultations/${ctx.params.consultationId}`);
    return c !== null && (c.userId === ctx.uid || c.expertId === ctx.uid);
  },

  isAssignedExpert: (ctx) => ctx.resource?.expertId === ctx.uid,

  statusChangeOnly: (ctx) =>
    changesOnly(ctx, ["status", "updatedAt"]) &&
    STATUSES.includes(ctx.incoming?.status as string) &&
    isTime(ctx.incoming?.updatedAt),

  messageFields: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, MESSAGE_KEYS, ["attachmentUrl"]) &&
      isString(d.content) &&
      isTime(d.timestamp) &&
      d.isRead === false &&
      (!("attachmentUrl" in d) || isString(d.attachmentUrl))
    );
  },

  senderIsCaller: (ctx) => ctx.incoming?.senderId === ctx.uid,
} satisfies Record<string, Condition>;
