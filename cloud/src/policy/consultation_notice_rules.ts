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
   * app as it is created, the assigned expert as they accept, answer or close it. Fixed texts,
   * once per event.
   */
  consultationNotice: (ctx) => {
    const d = ctx.incoming;
    if (!hasExactly(d) || !isDocId(d.relatedId)) return false;
    const path = `consultations/${d.relatedId}`;
    const c = ctx.getAfter(path);
    if (c === null || consultationCitizen(c) !== ctx.params.uid) return false;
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
    if (c.expertId !== ctx.uid) return false;
    return event === "answered" || (isToldStatus(event) && c.status === event);
  },
} satisfies Record<string, Condition>;
