// @vitest-environment node

import type { WireData, WirePushMessage } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testPlatform } from "../testing/test_platform.ts";
import {
  BackOfficeClient,
  NO_OTHER_EXPERT,
  NO_SUCH_CITIZEN,
  REGISTRATION_GONE,
  STALE_REQUEST,
} from "./back_office_client.ts";
import { NOT_STAFF, StaffSession } from "./staff_session.ts";

/**
 * The identity under which tests write their starting records and read results back, going
 * straight to the engine and not through the client under test.
 */
const BACK_OFFICE = { kind: "admin" } as const;
/**
 * A wire timestamp in whole seconds: 2000 ms becomes s = 2, and 500 ms becomes s = 0 because the
 * fraction is dropped.
 */
const ts = (ms: number) => ({ __t: "ts" as const, s: Math.floor(ms / 1000), n: 0 });

/**
 * Replaced before each test, so no records carry over. The helpers below read it when called and
 * must therefore run inside a test.
 */
let cloud: InProcessCloud;
beforeEach(async () => {
  cloud = await createInProcessCloud();
});
afterEach(() => cloud.close());

/** A staff account (no citizen record) signed in to its own console. */
async function staffConsole(email: string, role: string) {
  // This makes the sign-in account alone; the role comes from the staff record written next.
  const { uid } = await cloud.accounts.createAccount(email, "secret123", "موظف");
  // The record has to be there before `signIn`, which turns away an account that has none.
  await cloud.ctx.engine.commit(BACK_OFFICE, [
    {
      op: "set",
      path: `staff/${uid}`,
      data: { role, email, grantedBy: "npm run admin", grantedAt: ts(Date.now()) },
    },
  ]);
  // Each console gets its own platform, so two officers can be signed in side by side against the
  // same cloud.
  const platform = testPlatform(cloud);
  const session = new StaffSession(platform.auth, platform.store);
  await session.signIn(email, "secret123");
  return {
    office: new BackOfficeClient(platform.store, platform.storage),
    session,
    actor: { uid, role },
  };
}

/** A citizen whose device is connected; every push that reaches it is kept. */
async function citizen(email: string, verified = true) {
  // With `verified` false the account waits in the registration queue.
  const account = await cloud.createAccount({ email, verified });
  const pushes: WirePushMessage[] = [];
  // The callback fills the same array that is returned, so a test sees pushes that arrive after
  // this helper has ended.
  const token = cloud.ctx.push.register((m) => pushes.push(m), undefined, account.uid);
  // Writing the token to the citizen's record ties the account to the device registered above.
  await cloud.ctx.engine.commit(BACK_OFFICE, [
    { op: "update", path: `users/${account.uid}`, data: { fcmToken: token } },
  ]);
  return { ...account, pushes };
}

/**
 * Null when there is no such document, which is how the tests check a deletion.
 */
const stored = async (path: string) => (await cloud.ctx.engine.get(BACK_OFFICE, path)).data;
/**
 * The query asks for no order, so tests compare inboxes of at most one item, or count the items.
 */
const inbox = async (uid: string) =>
  (
    await cloud.ctx.engine.query(BACK_OFFICE, {
      collection: `notifications/${uid}/items`,
      where: [],
      orderBy: [],
    })
  ).map((d) => d.data as WireData);
/**
 * Resolves with the first value that passes `ok` and then unsubscribes. An error in the stream
 * rejects it; a value that never comes shows up as a test timeout.
 */
const until = <T>(live: Observable<T>, ok: (v: T) => boolean) =>
  firstValueFrom(live.pipe(filter(ok)));

describe("the console's staff session", () => {
  it("admits an account with a staff record and refuses any other", async () => {
    const { session } = await staffConsole("officer@moj.test", "officer");
    expect(session.state.value).toMatchObject({ kind: "staff", staff: { role: "officer" } });

    // A citizen has a user record but no staff record, so the password is right and the console
    // still refuses.
    const someone = await citizen("citizen@x.test");
    const platform = testPlatform(cloud);
    const refused = new StaffSession(platform.auth, platform.store);
    await refused.signIn(someone.email, someone.password);
    // The account's id is shown so that an admin can give it a role.
    expect(refused.state.value).toEqual({
      kind: "signedOut",
      error: NOT_STAFF,
      account: { uid: someone.uid, email: someone.email },
    });
    // Refusal also signs the account out of the platform, so no session is left behind the sign-in
    // screen.
    expect(await platform.auth.currentUser()).toBeNull();
  });
});

describe("an officer's console", () => {
  it("verifies a waiting registration: the queue drops it and the citizen is told", async () => {
    const { office, actor } = await staffConsole("officer@moj.test", "officer");
    const newcomer = await citizen("new@x.test", false);
    // The newcomer is the one unverified account here; the officer has no citizen record and so is
    // not listed.
    const waiting = await until(office.registrations(25), (list) => list.length === 1);
    expect(waiting[0]).toMatchObject({ uid: newcomer.uid, email: "new@x.test", role: "user" });

    await office.verify(newcomer.uid, actor);
    // The queue is a live read: verifying the account takes it off the list with no separate
    // removal.
    await until(office.registrations(25), (list) => list.length === 0);
    expect((await stored(`users/${newcomer.uid}`))?.isVerified).toBe(true);
    expect(await inbox(newcomer.uid)).toEqual([
      expect.objectContaining({ title: "تم تفعيل حسابك" }),
    ]);
    // The cloud pushed the console's item as it pushes the command line's.
    await expect.poll(() => newcomer.pushes.map((p) => p.title)).toEqual(["تم تفعيل حسابك"]);
    // One verification leaves exactly one audit entry, carrying the uid and role of the actor
    // passed to `verify`.
    const audit = await cloud.ctx.engine.query(BACK_OFFICE, {
      collection: "staff_audit",
      where: [],
      orderBy: [],
    });
    expect(audit.map((d) => d.data)).toEqual([
      expect.objectContaining({ actorUid: actor.uid, actorRole: "officer", action: "verify" }),
    ]);
  });

  it("refuses a waiting registration with a reason the applicant can read, once", async () => {
    const { office, actor } = await staffConsole("officer@moj.test", "officer");
    const applicant = await citizen("applicant@x.test", false);
    await until(office.registrations(25), (list) => list.length === 1);

    // A reason made of spaces counts as empty. The rejected call leaves the registration in place,
    // as the next call still finds it.
    await expect(office.refuse(applicant.uid, "   ", actor)).rejects.toThrow();
    await office.refuse(applicant.uid, " لم تُرفق صورة البطاقة ", actor);
    await until(office.registrations(25), (list) => list.length === 0);
    // The applicant's user record is gone, so the reason is kept in a separate record under the
    // same uid, trimmed of its outer spaces.
    expect(await stored(`users/${applicant.uid}`)).toBeNull();
    expect(await stored(`registration_refusals/${applicant.uid}`)).toMatchObject({
      email: "applicant@x.test",
      reason: "لم تُرفق صورة البطاقة",
      refusedBy: actor.uid,
    });
    // A second officer on a stale screen does not refuse it twice.
    await expect(office.refuse(applicant.uid, "سبب آخر", actor)).rejects.toThrow(REGISTRATION_GONE);
  });

  it("lists the queue oldest first across kinds, by status and by number", async () => {
    const { office } = await staffConsole("officer@moj.test", "officer");
    const owner = await citizen("owner@x.test");
    // Each row becomes one write. The field that holds the number differs by kind, hence the
    // computed key; the casts are needed because the rows mix strings and numbers.
    await cloud.ctx.engine.commit(
      BACK_OFFICE,
      [
        ["complaints/c-new", "complaintNumber", "COMP-00000002", 3000, "pending"],
        ["disbursement_requests/d-old", "requestNumber", "DISB-00000001", 1000, "pending"],
        ["expert_consultations/t-mid", "requestNumber", "EXP-2026-000003", 2000, "pending"],
        ["complaints/c-done", "complaintNumber", "COMP-00000004", 500, "resolved"],
      ].map(([path, field, number, at, status]) => ({
        op: "set" as const,
        path: path as string,
        data: {
          userId: owner.uid,
          [field]: number,
          createdAt: ts(at as number),
          status,
          title: "ع",
        },
      })),
    );

    const pending = await until(
      office.queue({ kind: "all", status: "pending", number: "" }, 25),
      (l) => l.length === 3,
    );
    // The resolved complaint drops out, and the rest are merged by filing time, 1, 2 and 3
    // seconds, whichever collection they come from.
    expect(pending.map((r) => r.path)).toEqual([
      "disbursement_requests/d-old",
      "expert_consultations/t-mid",
      "complaints/c-new",
    ]);
    const firstPage = await until(
      office.queue({ kind: "all", status: "all", number: "" }, 2),
      (l) => l.length === 2,
    );
    // The limit counts the merged list, not each collection: of four requests the two oldest
    // remain, filed at second 0 (500 ms cut down) and second 1.
    expect(firstPage.map((r) => r.number)).toEqual(["COMP-00000004", "DISB-00000001"]);
    const found = await until(
      office.queue({ kind: "all", status: "all", number: " comp-00000002 " }, 25),
      (l) => l.length === 1,
    );
    // The typed number was padded with spaces and in lower case; it is trimmed and matched as
    // COMP-00000002.
    expect(found[0].path).toBe("complaints/c-new");
  });

  it("filters the queue by the days it was filed, both days held whole, live", async () => {
    const { office } = await staffConsole("officer@moj.test", "officer");
    const owner = await citizen("owner@x.test");
    // Filing times here fall on whole minutes, so `ts` loses nothing of them.
    const filed = (path: string, at: Date, status = "pending") => ({
      op: "set" as const,
      path,
      data: { userId: owner.uid, createdAt: ts(at.getTime()), status, title: "ع" },
    });
    // Months count from zero, so 2 is March. The four times sit a minute or less outside or just
    // inside the range from 2 to 3 March, in local time.
    await cloud.ctx.engine.commit(BACK_OFFICE, [
      filed("complaints/before", new Date(2026, 2, 1, 23, 59)),
      filed("disbursement_requests/first-day", new Date(2026, 2, 2, 0, 0)),
      filed("expert_consultations/last-day", new Date(2026, 2, 3, 23, 59), "closed"),
      filed("complaints/after", new Date(2026, 2, 4, 0, 0)),
    ]);
    // Days are plain local dates. The last one counts to its end, so a request filed on 3 March at
    // 23:59 is still found.
    const days = { from: "2026-03-02", to: "2026-03-03", number: "" };
    const paths = (list: { path: string }[]) => list.map((r) => r.path);

    const both = office.queue({ kind: "all", status: "all", ...days }, 25);
    expect(paths(await until(both, (l) => l.length === 2))).toEqual([
      "disbursement_requests/first-day",
      "expert_consultations/last-day",
    ]);
    // The request of the last day is closed, so the status filter leaves the one of the first day.
    const waiting = office.queue({ kind: "all", status: "pending", ...days }, 25);
    expect(paths(await until(waiting, (l) => l.length === 1))).toEqual([
      "disbursement_requests/first-day",
    ]);
    // Without `to` the range has no end: the complaint of 4 March is found, while the one of 1
    // March at 23:59 is still too early.
    const fromOnly = office.queue(
      { kind: "complaint", status: "all", number: "", from: "2026-03-02" },
      25,
    );
    expect(paths(await until(fromOnly, (l) => l.length === 1))).toEqual(["complaints/after"]);

    // A request filed within the days joins the open queue.
    await cloud.ctx.engine.commit(BACK_OFFICE, [
      filed("complaints/late-filed", new Date(2026, 2, 2, 12, 0)),
    ]);
    expect(paths(await until(both, (l) => l.length === 3))).toEqual([
      "disbursement_requests/first-day",
      "complaints/late-filed",
      "expert_consultations/last-day",
    ]);
  });

  it("changes a status and tells the owner; a change against a stale version is refused", async () => {
    const first = await staffConsole("first@moj.test", "officer");
    const second = await staffConsole("second@moj.test", "officer");
    const owner = await citizen("owner@x.test");
    await cloud.ctx.engine.commit(BACK_OFFICE, [
      {
        op: "set",
        path: "complaints/c1",
        data: { userId: owner.uid, complaintNumber: "COMP-9C41E07B", status: "pending" },
      },
    ]);
    // Both officers open the request as it is now.
    const seenByFirst = await until(first.office.request("complaints/c1"), (r) => r !== null);
    // Both copies hold the status pending, so whichever officer saves second works from an
    // outdated one.
    const seenBySecond = await until(second.office.request("complaints/c1"), (r) => r !== null);

    // `seen` is the request as this officer read it, and the change is accepted only while that is
    // still current. The `!` holds because `until` above passed non-null values alone.
    await first.office.setStatus({
      seen: seenByFirst!,
      status: "underReview",
      notes: "نراجع شكواك",
      actor: first.actor,
    });
    expect(await stored("complaints/c1")).toMatchObject({
      status: "underReview",
      adminNotes: "نراجع شكواك",
    });
    // The message is put together from the kind, the number, the status in Arabic and the notes;
    // `relatedId` is the last part of the document's path.
    expect(await inbox(owner.uid)).toEqual([
      expect.objectContaining({
        message: "أصبحت حالة الشكوى رقم COMP-9C41E07B: قيد المراجعة.\nملاحظات الإدارة: نراجع شكواك",
        relatedId: "c1",
        relatedKind: "complaint",
      }),
    ]);
    // Pushes arrive on their own time after the commit, so the count is polled.
    await expect.poll(() => owner.pushes.length).toBe(1);

    await expect(
      second.office.setStatus({ seen: seenBySecond!, status: "rejected", actor: second.actor }),
    ).rejects.toThrow(STALE_REQUEST);
    // The refused change left nothing behind: the first officer's status stands and the owner got
    // no second item.
    expect((await stored("complaints/c1"))?.status).toBe("underReview");
    expect(await inbox(owner.uid)).toHaveLength(1);
  });

  it("shows a request's status changes and notes, newest first, to another officer", async () => {
    const first = await staffConsole("first@moj.test", "officer");
    const second = await staffConsole("second@moj.test", "officer");
    const owner = await citizen("owner@x.test");
    await cloud.ctx.engine.commit(BACK_OFFICE, [
      {
        op: "set",
        path: "complaints/c1",
        data: { userId: owner.uid, complaintNumber: "COMP-9C41E07B", status: "pending" },
      },
      // Another request's change stays on its own page.
      {
        op: "set",
        path: "staff_audit/elsewhere",
        data: { action: "setStatus", path: "complaints/c2", at: ts(Date.now()) },
      },
    ]);
    // Opens the request anew each time, so that the second change starts from what the first one
    // left and is not refused as stale.
    const change = async (status: string, notes: string) => {
      const seen = await until(first.office.request("complaints/c1"), (r) => r?.status !== status);
      await first.office.setStatus({ seen: seen!, status, notes, actor: first.actor });
    };
    await change("underReview", "نراجع شكواك");
    await change("resolved", "تم الحل");

    // Waiting for two entries also shows that the entry about complaints/c2 is filtered out. The
    // history is read through the second officer's console, though the first made the changes.
    const history = await until(second.office.history("complaints/c1"), (h) => h.length === 2);
    // Newest first, so each entry's `before` equals the `after` of the entry below it. The oldest
    // has null notes because the request was filed without any.
    expect(history.map((h) => [h.before, h.after, h.actorUid])).toEqual([
      [
        { status: "underReview", adminNotes: "نراجع شكواك" },
        { status: "resolved", adminNotes: "تم الحل" },
        first.actor.uid,
      ],
      [
        { status: "pending", adminNotes: null },
        { status: "underReview", adminNotes: "نراجع شكواك" },
        first.actor.uid,
      ],
    ]);
    // The wire timestamp has been turned into a `Date` by the time the console gets it.
    expect(history[0].at).toBeInstanceOf(Date);
  });
});

describe("a moderator's console", () => {
  it("hides a reported post and tells its author; an anonymous author is not named", async () => {
    const { office, actor } = await staffConsole("mod@moj.test", "moderator");
    const author = await citizen("author@x.test");
    // One post has an author and three reports; the other is anonymous, with a null author and a
    // single report.
    await cloud.ctx.engine.commit(BACK_OFFICE, [
      {
        op: "set",
        path: "community_posts/p1",
        data: {
          content: "منشور",
          authorId: author.uid,
          authorName: "كاتب",
          isAnonymous: false,
          isReported: true,
          reportCount: 3,
        },
      },
      {
        op: "set",
        path: "community_posts/p2",
        data: {
          content: "سر",
          authorId: null,
          authorName: null,
          isAnonymous: true,
          isReported: true,
          reportCount: 1,
        },
      },
    ]);
    const posts = await until(office.reportedPosts(25), (l) => l.length === 2);
    // The post with three reports is already hidden and the one with a single report is not. The
    // steps below use these positions to pick a post.
    expect(posts.map((p) => [p.path, p.hidden, p.authorName])).toEqual([
      ["community_posts/p1", true, "كاتب"],
      ["community_posts/p2", false, null],
    ]);

    // Restoring clears the reported mark, while deleting below removes the document itself.
    await office.moderate(posts[0], "restore", actor);
    expect((await stored("community_posts/p1"))?.isReported).toBe(false);
    await office.moderate(posts[1], "delete", actor);
    expect(await stored("community_posts/p2")).toBeNull();
    // A single item, about p1: the deleted post carries no author id, so there was nobody to tell.
    expect(await inbox(author.uid)).toEqual([
      expect.objectContaining({
        title: "تمت استعادة منشورك",
        relatedId: "p1",
        relatedKind: "post",
      }),
    ]);
  });
});

describe("a message to one citizen", () => {
  it("finds the citizen by e-mail in any case, tells them, pushes it and logs it", async () => {
    const { office, actor } = await staffConsole("officer@moj.test", "officer");
    const someone = await citizen("sara@x.test");
    // An address without an account is an error with its own sentence, not an empty result.
    await expect(office.findCitizen("nobody@x.test")).rejects.toThrow(NO_SUCH_CITIZEN);
    const found = await office.findCitizen("  Sara@X.test ");
    expect(found).toMatchObject({ uid: someone.uid, email: "sara@x.test" });

    await office.notify({ uid: found.uid, title: " موعد ", message: "راجع المكتب غداً", actor });
    // The title loses its outer spaces before it is stored, and the audit entry below holds the
    // same trimmed text.
    expect(await inbox(someone.uid)).toEqual([
      expect.objectContaining({ type: "system", title: "موعد", message: "راجع المكتب غداً" }),
    ]);
    await expect.poll(() => someone.pushes.map((p) => p.body)).toEqual(["راجع المكتب غداً"]);
    const audit = await cloud.ctx.engine.query(BACK_OFFICE, {
      collection: "staff_audit",
      where: [{ field: "action", op: "==", value: "notify" }],
      orderBy: [],
    });
    expect(audit.map((d) => d.data)).toEqual([
      expect.objectContaining({
        actorUid: actor.uid,
        after: { title: "موعد", message: "راجع المكتب غداً" },
      }),
    ]);
  });

  it("broadcasts to every verified citizen a page at a time, going on after a cut", async () => {
    const { office, actor } = await staffConsole("officer@moj.test", "officer");
    const account = (id: string, role: string, isVerified = true) => ({
      op: "set" as const,
      path: `users/${id}`,
      data: { email: `${id}@x.test`, displayName: id, role, isVerified },
    });
    // Nine accounts, of which seven should be told: one more is unverified and another is an
    // expert. With three to a page, the pages are u0 to u2, u3 to u5, and u6.
    await cloud.ctx.engine.commit(BACK_OFFICE, [
      ...Array.from({ length: 7 }, (_, i) => account(`u${i}`, "user")),
      account("waiting", "user", false),
      account("expert1", "expert"),
    ]);
    // Counts copies of this one broadcast, so a citizen told twice would show as 2.
    const told = async (uid: string) =>
      (await inbox(uid)).filter((d) => d.title === "تنبيه عام").length;
    // The same `broadcastId` on each call is what joins them into one broadcast that can be
    // continued.
    const send = (onPage?: () => void) =>
      office.broadcast({
        broadcastId: "b1",
        audience: "citizens",
        title: "تنبيه عام",
        message: "تتوقف الخدمة ساعة للصيانة",
        actor,
        onPage,
        pageSize: 3,
      });

    // The officer's tab closes after the first page.
    await expect(
      send(() => {
        // `onPage` runs once a page has been stored, so throwing here cuts the broadcast between
        // two pages and not within one.
        throw new Error("closed");
      }),
    ).rejects.toThrow("closed");
    // The last citizen of the first page has the message, and the first of the second page does
    // not.
    expect(await Promise.all(["u0", "u2", "u3"].map(told))).toEqual([1, 1, 0]);
    // Any officer's console offers to go on with it, text and all.
    const [cut] = await until(office.unfinishedBroadcasts(), (l) => l.length === 1);
    // The stored progress holds the text and the audience as well, so whoever goes on with it need
    // not type them again.
    expect(cut).toMatchObject({
      broadcastId: "b1",
      audience: "citizens",
      title: "تنبيه عام",
      message: "تتوقف الخدمة ساعة للصيانة",
      sent: 3,
    });

    // The second call sends the remaining four, and `sent` counts across both: 3 + 3 + 1 = 7. The
    // cursor is the e-mail of the last citizen told.
    expect(await send()).toEqual({ cursor: "u6@x.test", sent: 7, done: true });
    expect(await Promise.all(["u0", "u1", "u2", "u3", "u4", "u5", "u6"].map(told))).toEqual([
      1, 1, 1, 1, 1, 1, 1,
    ]);
    // The unverified citizen and the expert fall outside this audience.
    expect([await told("waiting"), await told("expert1")]).toEqual([0, 0]);
    await until(office.unfinishedBroadcasts(), (l) => l.length === 0);
    // A finished broadcast sent again tells nobody twice.
    expect((await send()).sent).toBe(7);
    // The repeated call reported 7 and not 14, and a citizen of the second page still has a single
    // copy.
    expect(await told("u3")).toBe(1);
  });

  it("is refused to a citizen writing to another", async () => {
    const sender = await citizen("sender@x.test");
    const other = await citizen("other@x.test");
    const platform = testPlatform(cloud);
    // Signs in through the platform directly, because `StaffSession` would refuse an account with
    // no staff record.
    await platform.auth.signIn(sender.email, sender.password);
    const office = new BackOfficeClient(platform.store, platform.storage);
    // The actor passed in claims to be an officer, but the write is judged by the account that is
    // signed in.
    await expect(
      office.notify({
        uid: other.uid,
        title: "t",
        message: "m",
        actor: { uid: sender.uid, role: "officer" },
      }),
    ).rejects.toThrow();
    // The refusal covers the whole message, so the other citizen's inbox stays empty.
    expect(await inbox(other.uid)).toEqual([]);
  });
});

describe("an admin's console", () => {
  it("gives an account a role that lets it in, changes it, takes it away, and logs each", async () => {
    const admin = await staffConsole("admin@moj.test", "admin");
    // The clerk starts with an account and no staff record, so the role given below is what opens
    // the console.
    const { uid } = await cloud.accounts.createAccount("clerk@moj.test", "secret123", "موظف");
    const clerk = testPlatform(cloud);
    const clerkSession = new StaffSession(clerk.auth, clerk.store);

    await admin.office.setStaff({
      uid,
      email: "clerk@moj.test",
      role: "officer",
      actor: admin.actor,
    });
    // The list has two members because the admin's own record, made by `staffConsole`, is in it.
    const listed = await until(admin.office.staff(25), (list) => list.length === 2);
    expect(listed.map((m) => [m.email, m.role])).toEqual([
      ["admin@moj.test", "admin"],
      ["clerk@moj.test", "officer"],
    ]);
    // The clerk signs in after the role was given; the session reads it from the staff record.
    await clerkSession.signIn("clerk@moj.test", "secret123");
    expect(clerkSession.state.value).toMatchObject({ kind: "staff", staff: { role: "officer" } });

    // An officer cannot hand out roles, not even to itself.
    const officer = new BackOfficeClient(clerk.store, clerk.storage);
    // The clerk tries to make itself an admin, through a client that works under the clerk's own
    // session.
    const self = {
      uid,
      email: "clerk@moj.test",
      role: "admin" as const,
      actor: { uid, role: "officer" },
    };
    await expect(officer.setStaff(self)).rejects.toThrow();
    // Read past the client to show that the stored role did not change.
    expect((await stored(`staff/${uid}`))?.role).toBe("officer");

    await admin.office.setStaff({
      uid,
      email: "clerk@moj.test",
      role: "moderator",
      actor: admin.actor,
    });
    // A null role takes the staff record away instead of storing an empty role.
    await admin.office.setStaff({ uid, email: "clerk@moj.test", role: null, actor: admin.actor });
    expect(await stored(`staff/${uid}`)).toBeNull();
    // Three entries for three changes: the clerk's refused attempt left none.
    const log = await until(admin.office.audit(25), (entries) => entries.length === 3);
    // The entries are compared in any order. Each holds the role before and after, with null
    // standing for no staff record.
    expect(log.map((e) => [e.action, e.before, e.after])).toEqual(
      expect.arrayContaining([
        ["setStaff", { role: null }, { role: "officer" }],
        ["setStaff", { role: "officer" }, { role: "moderator" }],
        ["removeStaff", { role: "moderator" }, { role: null }],
      ]),
    );
  });
});

describe("a technical opinion document", () => {
  it("is uploaded by an officer, saved with the status and read by its citizen alone", async () => {
    const { office, actor } = await staffConsole("officer@moj.test", "officer");
    const owner = await citizen("owner@x.test");
    await cloud.ctx.engine.commit(BACK_OFFICE, [
      {
        op: "set",
        path: "expert_consultations/t1",
        data: { userId: owner.uid, requestNumber: "EXP-2027-1A2B3C", status: "assigned" },
      },
    ]);
    const pdf = new TextEncoder().encode("%PDF-1.7\n%opinion");
    // Collects the progress reports as fractions; the last has to be 1, the whole file.
    const sent: number[] = [];
    // The upload gives back the path it chose. Nothing on the request points to the file until
    // that path is saved with a status.
    const path = await office.uploadOpinion(owner.uid, new Blob([pdf]), {
      onProgress: (p) => sent.push(p),
    });
    expect(sent.at(-1)).toBe(1);
    const seen = await until(office.request("expert_consultations/t1"), (r) => r !== null);
    // The document's path and the new status go in with one call, so the request says that an
    // opinion was issued and where it is.
    await office.setStatus({ seen: seen!, status: "opinionIssued", opinionPath: path, actor });
    expect(await stored("expert_consultations/t1")).toMatchObject({ techOpinionPath: path });

    const own = testPlatform(cloud);
    await own.auth.signIn(owner.email, owner.password);
    // The address is served by the in-process cloud, so it is fetched through `cloud.fetch` and
    // not over the network.
    const served = await cloud.fetch(await own.storage.getDownloadUrl(path));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pdf);

    const stranger = await citizen("stranger@x.test");
    const theirs = testPlatform(cloud);
    await theirs.auth.signIn(stranger.email, stranger.password);
    // The refusal comes when the address is asked for, so another citizen does not even obtain
    // one.
    await expect(theirs.storage.getDownloadUrl(path)).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("a request's attachments", () => {
  it("are opened by officers and by no other staff", async () => {
    const sara = await citizen("sara@x.test");
    const own = testPlatform(cloud);
    await own.auth.signIn(sara.email, sara.password);
    // The path names the citizen who owns the file, and the upload is made under her own session.
    const path = `request_attachments/${sara.uid}/report.pdf`;
    const pdf = new TextEncoder().encode("%PDF-1.7\n%report");
    await own.storage.upload(path, new Blob([pdf]), "application/pdf");

    const { office } = await staffConsole("officer@moj.test", "officer");
    // The officer reads a file uploaded by someone else; the bytes are compared to show that it is
    // the same one.
    const served = await cloud.fetch(await office.attachmentUrl(path));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pdf);

    // Being staff is not enough: the moderator has a staff record, but its role does not open
    // request attachments.
    const moderator = await staffConsole("mod@moj.test", "moderator");
    await expect(moderator.office.attachmentUrl(path)).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("an officer's experts", () => {
  // `fields` adds to the expert's user record, such as a consultation count or a disabled mark,
  // and the uid alone is returned.
  async function expert(email: string, fields: Record<string, WireData[string]> = {}) {
    return (await cloud.createAccount({ email, role: "expert", displayName: email, fields })).uid;
  }
  /** Asked as the app asks: under an alias, its asker in the asker record. */
  async function consultation(id: string, userId: string, expertId: string, status = "pending") {
    // Both records are written in one commit under the same id. The consultation itself shows a
    // random alias, so the asker can be found through the asker record alone.
    await cloud.ctx.engine.commit(BACK_OFFICE, [
      {
        op: "set",
        path: `consultation_askers/${id}`,
        data: { askerId: userId, createdAt: ts(Date.now()) },
      },
      {
        op: "set",
        path: `consultations/${id}`,
        data: {
          askerAlias: crypto.randomUUID(),
          expertId,
          title: "نزاع على ميراث",
          description: "وصف",
          status,
          createdAt: ts(Date.now()),
        },
      },
    ]);
  }

  it("disabling an expert moves their waiting consultation under the officer's own session", async () => {
    const { office, actor } = await staffConsole("officer@moj.test", "officer");
    const leaving = await expert("leaving@x.test", { consultationCount: 1 });
    // The two possible successors differ in their counts, 7 and 2, so the test can tell which rule
    // picks the new expert.
    const busy = await expert("busy@x.test", { consultationCount: 7 });
    const idle = await expert("idle@x.test", { consultationCount: 2 });
    const asker = await citizen("asker@x.test");
    await consultation("c1", asker.uid, leaving);
    // An active consultation beside the waiting one shows that just the waiting one is moved.
    await consultation("c2", asker.uid, leaving, "active");

    const before = await until(office.experts(25), (list) => list.length === 3);
    expect(before.find((e) => e.uid === leaving)).toMatchObject({
      disabled: false,
      load: { waiting: 1, active: 1 },
    });

    // The result is the number of consultations handed over: c1 is moved and c2, already active,
    // is not.
    expect(await office.switchExpert(leaving, true, actor)).toBe(1);

    expect((await stored(`users/${leaving}`))?.isDisabled).toBe(true);
    // It goes to the expert with the lower count, 2 against 7.
    expect((await stored("consultations/c1"))?.expertId).toBe(idle);
    expect((await stored("consultations/c2"))?.expertId).toBe(leaving);
    // The new expert's count grows with the hand-over, 2 + 1 = 3, which weighs in the next choice;
    // the other's stays at 7.
    expect((await stored(`users/${idle}`))?.consultationCount).toBe(3);
    expect((await stored(`users/${busy}`))?.consultationCount).toBe(7);
    // The asker is told although the consultation carries only an alias, and about c1 alone, since
    // c2 did not move.
    expect(await inbox(asker.uid)).toEqual([
      expect.objectContaining({
        type: "consultationUpdate",
        relatedId: "c1",
        relatedKind: "consultation",
      }),
    ]);
    expect(asker.pushes).toEqual([
      expect.objectContaining({ title: "نُقلت استشارتك إلى خبير آخر" }),
    ]);
    // The list is live, so this waits until the moved consultation shows in the new expert's load
    // before the old one's is checked.
    const after = await until(office.experts(25), (list) =>
      list.some((e) => e.uid === idle && e.load.waiting === 1),
    );
    expect(after.find((e) => e.uid === leaving)).toMatchObject({
      disabled: true,
      load: { waiting: 0, active: 1 },
    });

    // Switching an expert back on hands nothing over, hence 0.
    expect(await office.switchExpert(leaving, false, actor)).toBe(0);
    expect((await stored(`users/${leaving}`))?.isDisabled).toBe(false);
  });

  it("lists more experts than a connection may hold live queries, each with its load", async () => {
    const { office } = await staffConsole("officer@moj.test", "officer");
    // The numbers are padded to three digits, so ids run from e000 to e119 and the eighth expert
    // is e007.
    await cloud.ctx.engine.commit(
      BACK_OFFICE,
      Array.from({ length: 120 }, (_, i) => ({
        op: "set" as const,
        path: `users/e${String(i).padStart(3, "0")}`,
        data: {
          role: "expert",
          isVerified: true,
          displayName: `خبير ${String(i).padStart(3, "0")}`,
        },
      })),
    );
    // The asker's id belongs to no account; the load counts consultations and does not need one.
    await consultation("c1", "someone", "e007");

    // The limit of 150 is above the 120 experts, so it cuts none of them off.
    const list = await until(office.experts(150), (l) => l.length === 120);
    expect(list.find((e) => e.uid === "e007")?.load).toEqual({ waiting: 1, active: 0 });
    // One expert has something waiting and the other 119 do not, so the load was not credited to
    // the wrong one.
    expect(list.filter((e) => e.load.waiting > 0)).toHaveLength(1);
  });

  it("disabling an expert again hands over what a cut-short hand-over left waiting", async () => {
    const { office, actor } = await staffConsole("officer@moj.test", "officer");
    // Already disabled, yet about to hold a waiting consultation: the state a hand-over leaves
    // when it stops halfway.
    const stranded = await expert("stranded@x.test", { isDisabled: true });
    const other = await expert("other@x.test");
    const asker = await citizen("asker@x.test");
    await consultation("c1", asker.uid, stranded);

    // Disabling is not skipped because the mark is already set; it hands over what still waits and
    // counts it, so it can be repeated.
    expect(await office.switchExpert(stranded, true, actor)).toBe(1);
    expect((await stored("consultations/c1"))?.expertId).toBe(other);
    expect((await stored(`users/${stranded}`))?.isDisabled).toBe(true);
  });

  it("refuses to disable the only expert while a consultation waits, in Arabic", async () => {
    const { office, actor } = await staffConsole("officer@moj.test", "officer");
    const alone = await expert("alone@x.test");
    const asker = await citizen("asker@x.test");
    await consultation("c1", asker.uid, alone);

    // With nobody to take the waiting consultation, the switch is refused as a whole.
    await expect(office.switchExpert(alone, true, actor)).rejects.toThrow(NO_OTHER_EXPERT);
    // The mark was never written, so the field is absent and not false; the expert keeps working
    // and the asker hears nothing.
    expect((await stored(`users/${alone}`))?.isDisabled).toBeUndefined();
    expect(await inbox(asker.uid)).toEqual([]);
  });
});
