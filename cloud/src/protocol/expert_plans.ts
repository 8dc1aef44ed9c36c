import { consultationCountOf, type ExpertRecord, isAvailableExpert } from "./available_experts.ts";
import { type Actor, audit, type Ids, type Plan, PlanError, tell } from "./back_office_plan.ts";
import { reassignedNotice } from "./citizen_notice.ts";

/** An expert taken out of the directory and of new assignments (`disabled`), or put back. */
export function expertSwitchPlan<T>(o: {
  expert: ExpertRecord;
  disabled: boolean;
  actor: Actor;
  now: T;
  ids: Ids;
}): Plan<T> {
  if (o.expert.data.role !== "expert") throw new PlanError("This account is not an expert's.");
  const path = `users/${o.expert.id}`;
  return {
    citizen: "",
    notice: null,
    writes: [
      { op: "update", path, data: { isDisabled: o.disabled } },
      audit(
        {
          actor: o.actor,
          action: o.disabled ? "disableExpert" : "enableExpert",
          path,
          now: o.now,
          id: o.ids.audit,
        },
        { isDisabled: o.expert.data.isDisabled === true },
        { isDisabled: o.disabled },
      ),
    ],
  };
}

/**
 * A waiting consultation handed to another available expert, counted in that expert's
 * consultations as a new one is, and told to its citizen.
 */
export function reassignmentPlan<T>(o: {
  consultation: ExpertRecord;
  /** Who asked it; a consultation stored before asker records names its citizen itself. */
  asker: ExpertRecord | null;
  to: ExpertRecord;
  actor: Actor;
  now: T;
  ids: Ids;
}): Plan<T> {
  const c = o.consultation.data;
  if (c.status !== "pending") throw new PlanError("Only a waiting consultation is handed over.");
  if (c.expertId === o.to.id || !isAvailableExpert(o.to.data)) {
    throw new PlanError("A consultation is handed to another available expert only.");
  }
  const path = `consultations/${o.consultation.id}`;
  const askerId = o.asker?.data.askerId ?? c.userId;
  const citizen = typeof askerId === "string" ? askerId : "";
  const notice = reassignedNotice({
    consultationId: o.consultation.id,
    title: typeof c.title === "string" ? c.title : "",
  });
  const writes: Plan<T>["writes"] = [
    { op: "update", path, data: { expertId: o.to.id } },
    {
      op: "update",
      path: `users/${o.to.id}`,
      data: {
        consultationCount: consultationCountOf(o.to.data) + 1,
        lastConsultationId: o.consultation.id,
      },
    },
  ];
  if (citizen !== "") writes.push(tell(citizen, notice, o.now, o.ids.item));
  writes.push(
    audit(
      { actor: o.actor, action: "reassign", path, now: o.now, id: o.ids.audit },
      { expertId: c.expertId ?? null },
      { expertId: o.to.id },
    ),
  );
  return { citizen, notice, writes };
}
