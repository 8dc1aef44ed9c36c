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

/** A version-4 UUID as the app makes them: the asker's identity says nothing of the asker. */
const ALIAS_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const consultationOf = (ctx: RuleContext) => `consultations/${ctx.params.consultationId}`;
const askerOf = (ctx: RuleContext) => `consultation_askers/${ctx.params.consultationId}`;

/** The caller asked this consultation: its asker record (stored, or written with it) names them. */
function callerAsked(ctx: RuleContext, when: "before" | "after"): boolean {
  const record = when === "before" ? ctx.get(askerOf(ctx)) : ctx.getAfter(askerOf(ctx));
  return record !== null && record.askerId === ctx.uid;
}

function expertPath(ctx: RuleContext): string | null {
  // An id that is empty or holds a slash would lead to a path other than one user record, so it
  // gives null and both expert conditions refuse.
  const id = ctx.incoming?.expertId;
  return isDocId(id) ? `users/${id}` : null;
}

export const consultationRules = {
  newConsultationFields: (ctx) => {
    const d = ctx.incoming;
    return createFields("consultations", d) && d.status === "pending";
  },

  askedByCaller: (ctx) => {
    const alias = ctx.incoming?.askerAlias;
    return typeof alias === "string" && ALIAS_FORM.test(alias) && callerAsked(ctx, "after");
  },

  /** Written in the commit that creates its consultation, so nobody claims a stored one. */
  newAskerRecord: (ctx) =>
    createFields("consultation_askers", ctx.incoming) &&
    ctx.incoming.askerId === ctx.uid &&
    ctx.get(consultationOf(ctx)) === null &&
    ctx.getAfter(consultationOf(ctx)) !== null,

  isAskerRecordOfCaller: (ctx) => ctx.resource?.askerId === ctx.uid,

  assignedToVerifiedExpert: (ctx) => {
    const path = expertPath(ctx);
    return path !== null && isAvailableExpert(ctx.get(path));
  },

  // The consultation itself for its own rows, the parent consultation for its messages. A stored
  // consultation may still name its asker by uid.
  isConsultationParticipant: (ctx) => {
    const c = ctx.get(consultationOf(ctx));
    return (
      c !== null && (c.expertId === ctx.uid || c.userId === ctx.uid || callerAsked(ctx, "before"))
    );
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

  /**
   * The expert (and the asker of a stored consultation) writes under their uid; the asker of a new
   * one only under the consultation's alias, so no message of theirs shows the uid to the expert.
   */
  senderIsCaller: (ctx) => {
    const c = ctx.get(consultationOf(ctx));
    const sender = ctx.incoming?.senderId;
    if (c === null || typeof sender !== "string") return false;
    if (sender === ctx.uid) return c.expertId === ctx.uid || c.userId === ctx.uid;
    return (
      typeof c.askerAlias === "string" && sender === c.askerAlias && callerAsked(ctx, "before")
    );
  },
} satisfies Record<string, Condition>;
