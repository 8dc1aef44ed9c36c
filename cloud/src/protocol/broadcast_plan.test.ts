/*
 * Drives `runBroadcast` against an in-memory desk whose `commit` stores plans in an array, so the
 * tests can read back what was sent. One test has the second page refused once and expects a pause
 * and a resend; the other has `commit` fail with a different code and expects the rejection to
 * reach the caller.
 */
import { describe, expect, it } from "vitest";
import type { Plan } from "./back_office_plan.ts";
import { type BroadcastDesk, runBroadcast } from "./broadcast_plan.ts";
import { CloudError } from "./cloud_error.ts";

const notice = {
  type: "system" as const,
  title: "تنبيه",
  message: "نص",
  relatedId: null,
  relatedKind: null,
};

/** Five accounts, and a writer whose bounds refuse the second page once. */
function desk() {
  const accounts = ["a", "b", "c", "d", "e"].map((id) => ({ uid: id, email: `${id}@x` }));
  const committed: Plan<number>[] = [];
  let refusals = 1;
  let pauses = 0;
  const d: BroadcastDesk<number> = {
    progress: async () => null,
    // The list is already in e-mail order, which `slice` relies on; the strict `>` keeps the
    // cursor's own account out of the next page.
    recipients: async (_role, after, limit) =>
      accounts.filter((a) => after === null || a.email > after).slice(0, limit),
    commit: async (plan) => {
      // `refusals` is touched only while one page is stored: page two meets 1 and is refused, its
      // retry meets 0 and is stored.
      if (committed.length === 1 && refusals-- > 0) {
        throw new CloudError("resource-exhausted", "Quota exceeded");
      }
      committed.push(plan);
    },
    pause: async () => {
      pauses++;
    },
    now: () => 0,
    auditId: () => `a${committed.length}`,
  };
  // A function, since a plain number would stay at 0.
  return { d, committed, pauses: () => pauses };
}

describe("a broadcast", () => {
  it("pauses when the writer's bounds refuse a page, then sends that page, each account once", async () => {
    const { d, committed, pauses } = desk();
    const end = await runBroadcast(d, {
      broadcastId: "b1",
      audience: "citizens",
      notice,
      actor: { uid: "o1", role: "officer" },
      pageSize: 2,
    });
    // Pages are a,b then c,d then e; the last holds 1 of 2, which sets `done`.
    expect(end).toEqual({ cursor: "e@x", sent: 5, done: true });
    expect(pauses()).toBe(1);
    const told = committed.flatMap((p) =>
      p.writes.filter((w) => w.path.startsWith("notifications/")).map((w) => w.path),
    );
    expect(told).toEqual(
      ["a", "b", "c", "d", "e"].map((u) => `notifications/${u}/items/broadcast_b1`),
    );
  });

  it("passes any other failure on", async () => {
    const { d } = desk();
    d.commit = async () => {
      throw new CloudError("permission-denied", "no");
    };
    await expect(
      runBroadcast(d, {
        broadcastId: "b1",
        audience: "experts",
        notice,
        actor: { uid: "o1", role: "officer" },
      }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});
