import { isAvailableExpert } from "../protocol/available_experts.ts";
import {
  type Condition,
  changesOnly,
  counterMoved,
  isDocId,
  isTime,
  type RuleContext,
} from "./rule_context.ts";
import { changeKeys, changeValues, createFields } from "./schema_conditions.ts";

const STATUSES = ["pending", "active", "completed", "rejected"];

function expertPath(ctx: RuleContext): string | null {
  const id = ctx.incoming?.expertId;
  return isDocId(id) ? `users/${id}` : null;
}

export const consultationRules = {
  newConsultationFields: (ctx) => {
    const d = ctx.incoming;
    return createFields("consultations", d) && d.status === "pending";
  },

  assignedToVerifiedExpert: (ctx) => {
    const path = expertPath(ctx);
    return path !== null && isAvailableExpert(ctx.get(path));
  },

  // The consultation itself for its own rows, the parent consultation for its messages.
  isConsultationParticipant: (ctx) => {
    const c = ctx.get(`consultations/${ctx.params.consultationId}`);
    return c !== null && (c.userId === ctx.uid || c.expertId === ctx.uid);
  },

  /**
   * A waiting consultation handed to another available expert, whose counter counts it in the
   * same commit; nothing else of the consultation changes.
   */
  consultationReassigned: (ctx) => {
    const path = expertPath(ctx);
    if (path === null || ctx.resource?.status !== "pending") return false;
    return (
      changesOnly(ctx, changeKeys("consultations", "reassign")) &&
      changeValues("consultations", "reassign", ctx.incoming) &&
      ctx.incoming?.expertId !== ctx.resource.expertId &&
      isAvailableExpert(ctx.get(path)) &&
      counterMoved(ctx.get(path), ctx.getAfter(path), "consultationCount", 1) &&
      ctx.getAfter(path)?.lastConsultationId === ctx.params.consultationId
    );
  },

  isAssignedExpert: (ctx) => ctx.resource?.expertId === ctx.uid,

  statusChangeOnly: (ctx) =>
    changesOnly(ctx, changeKeys("consultations", "status")) &&
    changeValues("consultations", "status", ctx.incoming) &&
    STATUSES.includes(ctx.incoming?.status as string) &&
    isTime(ctx.incoming?.updatedAt),

  messageFields: (ctx) => {
    const d = ctx.incoming;
    return createFields("consultations/{id}/messages", d) && d.isRead === false;
  },

  senderIsCaller: (ctx) => ctx.incoming?.senderId === ctx.uid,
} satisfies Record<string, Condition>;
