import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../core/errors/failures.ts";
import type { PushMessage } from "../../../platform/push_messaging.ts";
import type { NotificationRepository } from "../domain/repositories/notification_repository.ts";
import { UnreadBadge } from "./unread_badge.ts";

function badge() {
  const unread = new Subject<FailureOr<string[]>>();
  const pushes = new Subject<PushMessage>();
  const repository = {
    watchUnreadIds: () => unread.asObservable(),
  } as unknown as NotificationRepository;
  const subject = new UnreadBadge(repository, pushes);
  const counts: number[] = [];
  subject.count("u1").subscribe((n) => counts.push(n));
  const push = (messageId: string, data: Record<string, string> = {}, shown = true) =>
    pushes.next({ messageId, notification: shown ? { title: "t", body: "b" } : null, data });
  return {
    subject,
    counts,
    unread: (ids: string[]) => unread.next(FailureOr.value(ids)),
    push,
    failed: () => unread.next(FailureOr.failure(new ServerFailure("x"))),
  };
}

describe("UnreadBadge", () => {
  it("counts a push at once and once more only when its item is not among the unread", () => {
    const b = badge();
    b.unread(["a"]);
    // Its item arrives after the push: counted once, not twice.
    b.push("m1", { notificationId: "n1" });
    b.unread(["a", "n1"]);
    // Already listed when the push lands: nothing added.
    b.push("m2", { notificationId: "a" });
    // A data-only message shows nothing and counts nothing.
    b.push("m3", {}, false);
    expect(b.counts).toEqual([1, 2, 2, 2]);
  });

  it("keeps a push without an item until the inbox is opened, and the count through a failed query", () => {
    const b = badge();
    b.unread([]);
    b.push("m1");
    b.failed();
    b.subject.inboxOpened();
    b.unread(["x"]);
    // Reading the item takes it off; the push it came with does not come back.
    b.push("m2", { notificationId: "x" });
    b.unread([]);
    expect(b.counts).toEqual([0, 1, 1, 0, 1, 1, 0]);
  });
});
