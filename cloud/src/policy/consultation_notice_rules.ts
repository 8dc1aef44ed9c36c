import {
  CONSULTATION_EVENTS,
  CONSULTATION_NOTICE_TEXTS,
  consultationCitizen,
  consultationNoticeId,
  isToldStatus,
} from "../protocol/consultation_notices.ts";
import type { WireData } from "../protocol/wire.ts";
import { isNewInCommit } from "./counter_rules.ts";
import { type Condition, isDocId } from "./rule_context.ts";

const KEYS = ["type", "title", "message", "relatedId", "relatedKind", "isRead", "createdAt"];

function hasExactly(d: WireData | null): d is WireData {
  return (
    d !== null && Object.keys(d).length === KEYS.length && KEYS.every((k) => Object.hasOwn(d, k))
  );
}

export const consultationNoticeRules = {
  /**
   * Written into the citizen's inbox by the side that moved the consultation: the citizen's own
   * app as it is created, the assigned expert as they accept, answer or close it (or the
   * citizen's own app as it sees that). Fixed texts, once per event.
   */
  consultationNotice: (ctx) => {
    const d = ctx.incoming;
    if (!hasExactly(d) || !isDocId(d.relatedId)) return false;
    const path = `consultations/${d.relatedId}`;
    const c = ctx.getAfter(path);
    // Its asker record names the citizen; one stored before those names them itself.
    const asker = ctx.getAfter(`consultation_askers/${d.relatedId}`);
    const citizen = asker === null ? consultationCitizen(c) : asker.askerId;
    if (c === null || citizen !== ctx.params.uid) return false;
    const id = d.relatedId;
    const event = CONSULTATION_EVENTS.find(
      (e) => ctx.params.itemId === consultationNoticeId(id, e),
    );
    if (event === undefined) return false;
    const texts = CONSULTATION_NOTICE_TEXTS[event];
    if (
      d.type !== "consultationUpdate" ||
      d.title !== texts.title ||
      d.message !== texts.message ||
      d.relatedKind !== "consultation" ||
      d.isRead !== false
    ) {
      return false;
    }
    if (event === "assigned") return ctx.uid === ctx.params.uid && isNewInCommit(ctx, path);
    // An asker known to the expert by alias only is told by their own app of what it sees
    // happen; letting the expert write would let them try uids until one is the asker's.
    const byExpert = asker === null && c.expertId === ctx.uid;
    if (!byExpert && ctx.uid !== ctx.params.uid) return false;
    return event === "answered" || (isToldStatus(event) && c.status === event);
  },
} satisfies Record<string, Condition>;
