import {
  consultationCountOf,
  type ExpertRecord,
  isAvailableExpert,
  leastBusyExpert,
} from "./available_experts.ts";
import { type Actor, type Ids, type Plan, PlanError } from "./back_office_plan.ts";
import { expertSwitchPlan, reassignmentPlan } from "./expert_plans.ts";

/** What switching an expert needs of a face: its reads, and one atomic commit of a plan. */
export type ExpertDesk<T> = {
  /** The `users` record of `uid`, null when there is none. */
  expert(uid: string): Promise<ExpertRecord | null>;
  /** The verified experts, disabled or not. */
  verifiedExperts(): Promise<ExpertRecord[]>;
  /** Up to `limit` of the expert's consultations still waiting to be accepted. */
  waitingConsultations(expertUid: string, limit: number): Promise<ExpertRecord[]>;
  /**
   * Reads `paths` afresh and commits the plan `make` builds of them, all in one transaction;
   * `make` gives null when there is nothing left to do.
   */
  commit(paths: string[], make: (docs: (ExpertRecord | null)[]) => Plan<T> | null): Promise<void>;
  now(): T;
  ids(): Ids;
};

/** Waiting consultations are read and moved a page at a time. */
export const HANDOVER_PAGE = 25;

export class NoExpertAvailable extends PlanError {
  constructor() {
    super("No other verified, enabled expert can take this expert's waiting consultations.");
  }
}

export class NotAnExpert extends PlanError {
  constructor() {
    super("This account is not an expert's.");
  }
}

/**
 * Disables an expert (or enables one). Disabling hands each of their waiting consultations to the
 * least busy available expert, told to its citizen; it is refused while such consultations wait
 * and nobody could take them. Gives back how many consultations moved.
 */
export async function switchExpert<T>(
  desk: ExpertDesk<T>,
  o: { uid: string; disabled: boolean; actor: Actor },
): Promise<number> {
  const expert = await desk.expert(o.uid);
  if (expert === null || expert.data.role !== "expert") throw new NotAnExpert();
  const others = o.disabled ? await desk.verifiedExperts() : [];
  if (o.disabled && leastBusyExpert(others, o.uid) === null) {
    if ((await desk.waitingConsultations(o.uid, 1)).length > 0) throw new NoExpertAvailable();
  }
  await desk.commit([`users/${o.uid}`], ([current]) =>
    current === null
      ? null
      : expertSwitchPlan({
          expert: current,
          disabled: o.disabled,
          actor: o.actor,
          now: desk.now(),
          ids: desk.ids(),
        }),
  );
  if (!o.disabled) return 0;
  // Read after the switch: from here no new consultation reaches the expert. A moved one leaves
  // the query, so each page reads the next; a page that moves nothing would never end.
  let moved = 0;
  for (;;) {
    const page = await desk.waitingConsultations(o.uid, HANDOVER_PAGE);
    let movedNow = 0;
    for (const consultation of page) {
      if (await handOver(desk, consultation.id, others, o)) movedNow++;
    }
    moved += movedNow;
    if (page.length < HANDOVER_PAGE || movedNow === 0) return moved;
  }
}

/** Hands one waiting consultation over; false when it was accepted or moved meanwhile. */
async function handOver<T>(
  desk: ExpertDesk<T>,
  consultationId: string,
  others: ExpertRecord[],
  o: { uid: string; actor: Actor },
): Promise<boolean> {
  const path = `consultations/${consultationId}`;
  for (;;) {
    const to = leastBusyExpert(others, o.uid);
    if (to === null) throw new NoExpertAvailable();
    const result: { outcome: "moved" | "gone" | "expertGone"; counted: ExpertRecord } = {
      outcome: "gone",
      counted: to,
    };
    const asker = `consultation_askers/${consultationId}`;
    await desk.commit([path, `users/${to.id}`, asker], ([c, target, askerRecord]) => {
      if (c === null || c.data.status !== "pending" || c.data.expertId !== o.uid) return null;
      if (target === null || !isAvailableExpert(target.data)) {
        result.outcome = "expertGone";
        return null;
      }
      result.outcome = "moved";
      result.counted = target;
      return reassignmentPlan({
        consultation: c,
        asker: askerRecord,
        to: target,
        actor: o.actor,
        now: desk.now(),
        ids: desk.ids(),
      });
    });
    const index = others.findIndex((e) => e.id === to.id);
    const { outcome, counted } = result;
    if (outcome === "expertGone") {
      // Disabled or gone since the list was read: the next least busy expert takes it.
      others.splice(index, 1);
      continue;
    }
    if (outcome === "moved") {
      const data = { ...counted.data, consultationCount: consultationCountOf(counted.data) + 1 };
      others[index] = { id: counted.id, data };
    }
    return outcome === "moved";
  }
}
