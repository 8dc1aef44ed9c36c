import { type Actor, audit, type Plan, PlanError, tell } from "./back_office_plan.ts";
import type { CitizenNotice } from "./citizen_notice.ts";
import { MAX_BATCH_WRITES } from "./wire.ts";

// A message to every verified citizen or every verified expert, sent a page of accounts at a
// time: each page is one commit of its inbox items and an audit entry that holds where the page
// ended, so a broadcast cut short goes on from there and never tells anyone twice.

/** The audiences, by the role their accounts hold. */
export const BROADCAST_ROLES = { citizens: "user", experts: "expert" } as const;
export type BroadcastAudience = keyof typeof BROADCAST_ROLES;

export function isBroadcastAudience(text: string): text is BroadcastAudience {
  return Object.hasOwn(BROADCAST_ROLES, text);
}

/**
 * Accounts told per commit. A console's writes have every account's bounds, so a page stays well
 * under the writes one account may make at once; past them the broadcast pauses and goes on.
 */
export const BROADCAST_PAGE = 50;

/** The audit path a broadcast's pages are logged under. */
export const broadcastPath = (broadcastId: string) => `broadcasts/${broadcastId}`;

/** One item per account and broadcast, so a page sent twice is refused, never doubled. */
export const broadcastItemId = (broadcastId: string) => `broadcast_${broadcastId}`;

/** Where a broadcast stands: the e-mail its last page ended at, and whether that was the end. */
export type BroadcastProgress = { cursor: string | null; sent: number; done: boolean };

/** The progress an audit entry of a broadcast page records. */
export function progressOf(after: Record<string, unknown> | null): BroadcastProgress | null {
  if (after === null || typeof after.sent !== "number") return null;
  return {
    cursor: typeof after.cursor === "string" ? after.cursor : null,
    sent: after.sent,
    done: after.done === true,
  };
}

/**
 * One page of a broadcast: the notice to each recipient (accounts after `from.cursor`, by e-mail,
 * the last of them at `cursor`), and the audit entry carrying the progress on.
 */
export function broadcastPagePlan<T>(o: {
  broadcastId: string;
  audience: BroadcastAudience;
  notice: CitizenNotice;
  recipients: readonly string[];
  from: BroadcastProgress;
  cursor: string | null;
  done: boolean;
  actor: Actor;
  now: T;
  auditId: string;
}): Plan<T> {
  if (o.notice.title.trim() === "" || o.notice.message.trim() === "") {
    throw new PlanError("A message needs a title and a text.");
  }
  if (o.recipients.length > MAX_BATCH_WRITES - 1) throw new PlanError("A page is too long.");
  const item = broadcastItemId(o.broadcastId);
  const after: BroadcastProgress & Record<string, unknown> = {
    audience: o.audience,
    // The text too, so that another officer's console can go on with it.
    title: o.notice.title,
    message: o.notice.message,
    cursor: o.cursor ?? o.from.cursor,
    sent: o.from.sent + o.recipients.length,
    done: o.done,
  };
  return {
    citizen: "",
    notice: o.notice,
    writes: [
      ...o.recipients.map((uid) => tell(uid, o.notice, o.now, item)),
      audit(
        {
          actor: o.actor,
          action: "broadcast",
          path: broadcastPath(o.broadcastId),
          now: o.now,
          id: o.auditId,
        },
        { cursor: o.from.cursor, sent: o.from.sent },
        after,
      ),
    ],
  };
}

/** What running a broadcast needs of a face: its reads, and one commit of a page's plan. */
export type BroadcastDesk<T> = {
  /** Where the broadcast's last logged page ended; null before its first. */
  progress(broadcastId: string): Promise<BroadcastProgress | null>;
  /** Up to `limit` verified accounts of `role` after the e-mail `after`, by e-mail. */
  recipients(
    role: string,
    after: string | null,
    limit: number,
  ): Promise<{ uid: string; email: string }[]>;
  commit(plan: Plan<T>): Promise<void>;
  /** Waits for the writer's bounds to allow another page. */
  pause(): Promise<void>;
  now(): T;
  auditId(): string;
};

const isExhausted = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === "resource-exhausted";

/**
 * Sends a broadcast, or goes on with one cut short, page by page to its end; `onPage` hears the
 * progress after each page. Gives back how it ended.
 */
export async function runBroadcast<T>(
  desk: BroadcastDesk<T>,
  o: {
    broadcastId: string;
    audience: BroadcastAudience;
    notice: CitizenNotice;
    actor: Actor;
    onPage?: (progress: BroadcastProgress) => void;
    /** Accounts per page; smaller only to show the paging. */
    pageSize?: number;
  },
): Promise<BroadcastProgress> {
  const size = o.pageSize ?? BROADCAST_PAGE;
  let from = (await desk.progress(o.broadcastId)) ?? { cursor: null, sent: 0, done: false };
  while (!from.done) {
    const page = await desk.recipients(BROADCAST_ROLES[o.audience], from.cursor, size);
    const done = page.length < size;
    const plan = broadcastPagePlan({
      broadcastId: o.broadcastId,
      audience: o.audience,
      notice: o.notice,
      recipients: page.map((r) => r.uid),
      from,
      cursor: page.at(-1)?.email ?? null,
      done,
      actor: o.actor,
      now: desk.now(),
      auditId: desk.auditId(),
    });
    try {
      await desk.commit(plan);
    } catch (error) {
      if (!isExhausted(error)) throw error;
      await desk.pause();
      continue;
    }
    from = { cursor: page.at(-1)?.email ?? from.cursor, sent: from.sent + page.length, done };
    o.onPage?.(from);
  }
  return from;
}
