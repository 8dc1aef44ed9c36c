/*
 * Ties a request to its caller, by the incoming data when it is filed and by the stored data when
 * it is read, and makes new requests start as pending.
 */
import type { Condition } from "./rule_context.ts";
import { createFields } from "./schema_conditions.ts";

export const requestRules = {
  isRequester: (ctx) => ctx.incoming?.userId === ctx.uid,

  isRequestOwner: (ctx) => ctx.resource?.userId === ctx.uid,

  newComplaintFields: (ctx) =>
    createFields("complaints", ctx.incoming) && ctx.incoming.status === "pending",

  newDisbursementFields: (ctx) =>
    createFields("disbursement_requests", ctx.incoming) && ctx.incoming.status === "pending",

  // Status, notes and the opinion link belong to the back office.
  newTechConsultationFields: (ctx) => {
    const d = ctx.incoming;
    // The null checks are strict: a missing adminNotes is undefined and is refused.
    return (
      createFields("expert_consultations", d) &&
      d.status === "pending" &&
      d.adminNotes === null &&
      d.techOpinionUrl === null
    );
  },
} satisfies Record<string, Condition>;
