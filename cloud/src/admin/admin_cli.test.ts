/*
 * Runs the admin command line as a real child process against a cloud that listens inside the test
 * process, then checks the exit code, the output and what the command left in the database. Server
 * and tests share one context: the command's requests reach it over loopback, while the tests seed
 * and read documents through its engine, register push devices on it and call its auth service
 * directly. The store is built once before the first test and not reset between tests, so order
 * matters. Exit code 2 is expected where the command line itself is wrong; other refusals need
 * only be non-zero.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthService } from "../auth/auth_service.ts";
import type { CloudContext } from "../context/cloud_context.ts";
import { legacyAuthorToken } from "../protocol/author_token.ts";
import type { WireData, WireDoc, WireValue, WireWrite } from "../protocol/wire.ts";
import { closeCloudContext, createCloudContext } from "../server/cloud_context_factory.ts";
import { createCloudServer, type RunningCloudServer } from "../server/cloud_server.ts";
import { testSettings } from "../testing/test_settings.ts";

const REPO = resolve(import.meta.dirname, "../../..");
/**
 * The TypeScript source is run through the repository's own tsx, so the tests exercise the current
 * code without a build step. Both paths hang on REPO being three levels above this directory.
 */
const CLI = join(REPO, "cloud/src/admin/admin_cli.ts");
const TSX = join(REPO, "node_modules/.bin/tsx");
const ADMIN = { kind: "admin" } as const;

/**
 * Assigned in beforeAll and read by the helpers below, so no helper may run before it. The port is
 * kept as a string because it goes into the child's environment.
 */
let dir: string;
let ctx: CloudContext;
let auth: AuthService;
let server: RunningCloudServer;
let port: string;

type Run = { code: number; out: string; err: string };

/**
 * Runs one command to its end and resolves in failure too, so a test reads the exit code instead
 * of catching an error. The caller's `env` is spread last and wins over the shared directory and
 * port, which is how the failure tests point the command at another data directory or a dead port.
 * No error gives 0, an exit with status 2 gives 2, and an error without a code, as when a signal
 * ends the child, gives 1.
 */
function cli(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((done) => {
    execFile(
      TSX,
      [CLI, ...args],
      {
        env: {
          ...process.env,
          LORVANE_DATA_DIR: dir,
          PORT: port,
          LORVANE_HOST: "127.0.0.1",
          ...env,
        },
      },
      (error, out, err) => done({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

/**
 * Creates the sign-in account and then its `users` document under the same uid. `user` is spread
 * last, so a caller can override the unverified default, as the expert fixture does. The password
 * is the same for each account made here, and the sign-in test relies on it.
 */
async function account(email: string, user: WireData): Promise<string> {
  const { uid } = await auth.createAccount(email, "secret1", null);
  ctx.engine.commit(ADMIN, [
    { op: "set", path: `users/${uid}`, data: { email, isVerified: false, ...user } },
  ]);
  return uid;
}

/**
 * For documents that must exist: the cast hides a null, so reading a field of a missing document
 * throws. Where absence is the expected result, the tests call `ctx.engine.get` and look at `data`
 * themselves.
 */
const doc = async (path: string) =>
  (await ctx.engine.get(ADMIN, path)).data as Record<string, WireValue>;
/**
 * The wire form of a timestamp from an ISO date: milliseconds divided by 1000, so
 * 2024-06-01T12:00:00Z becomes s = 1717243200. Pass whole seconds, since `n` stays 0 and a
 * fraction would end up in `s`.
 */
const ts = (iso: string) => ({ __t: "ts" as const, s: Date.parse(iso) / 1000, n: 0 });

/**
 * The ids are chosen for the request numbers they yield. The first eight hex digits in capitals
 * give COMP-9C41E07B and DISB-5D2E0A11; a technical consultation takes a year and six digits, as
 * in EXP-2025-3F9A0C and EXP-2024-B7C1D2. Changing an id here breaks the tests that look the
 * request up by number.
 */
const COMPLAINT = "complaints/9c41e07b-1111-4aaa-8bbb-000000000001";
const DISBURSEMENT = "disbursement_requests/5d2e0a11-2222-4ccc-9ddd-000000000002";
const TECH = "expert_consultations/3f9a0c77-3333-4eee-afff-000000000003";
const OLD_TECH = "expert_consultations/b7c1d2e3-4444-4abc-8def-000000000004";

let citizen: string;

// The order is fixed: the context needs the directory, the server needs the context, and the port
// is known only once the server listens. Two complaints share the number COMP-DUPL1CAT on purpose,
// for the case where a number is ambiguous. The old consultation has a creation date but neither a
// stored number nor an owner.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lorvane-admin-"));
  ctx = await createCloudContext(testSettings(dir, { publicOrigin: "http://127.0.0.1" }));
  auth = ctx.auth;
  server = await createCloudServer(ctx).listen();
  port = new URL(server.url).port;
  citizen = await account("citizen@x.com", { role: "user", consultationCount: 0 });
  await account("expert@x.com", { role: "expert", isVerified: true, consultationCount: 4 });
  ctx.engine.commit(ADMIN, [
    {
      op: "set",
      path: COMPLAINT,
      data: { userId: citizen, complaintNumber: "COMP-9C41E07B", status: "pending" },
    },
    // Without a stored number: found by the number its id gives.
    { op: "set", path: DISBURSEMENT, data: { userId: citizen, status: "pending" } },
    {
      op: "set",
      path: TECH,
      data: {
        userId: citizen,
        requestNumber: "EXP-2025-3F9A0C",
        status: "pending",
        adminNotes: null,
      },
    },
    {
      op: "set",
      path: OLD_TECH,
      data: { status: "pending", createdAt: ts("2024-06-01T12:00:00Z") },
    },
    {
      op: "set",
      path: "complaints/aaaa0000-0000-4000-8000-000000000001",
      data: { complaintNumber: "COMP-DUPL1CAT" },
    },
    {
      op: "set",
      path: "complaints/aaaa0000-0000-4000-8000-000000000002",
      data: { complaintNumber: "COMP-DUPL1CAT" },
    },
  ]);
}, 60_000);

// The server closes before the context it serves from, and the directory goes last because the
// context's data lives in it. The optional call covers a setup that failed before the server was
// listening.
afterAll(async () => {
  await server?.close();
  closeCloudContext(ctx);
  rmSync(dir, { recursive: true, force: true });
});

describe("admin CLI accounts", () => {
  it("lists every account with role, verification and consultation count", async () => {
    const run = await cli(["users"]);
    expect(run.code).toBe(0);
    const lines = run.out.trim().split("\n");
    // A row is e-mail, uid, role, verified and consultation count, separated by tabs. The citizen
    // must still read "no" here, so this test has to come before the one that verifies that
    // account.
    expect(lines).toContain(`citizen@x.com\t${citizen}\tuser\tno\t0`);
    expect(lines.some((l) => /^expert@x\.com\t\w{28}\texpert\tyes\t4$/.test(l))).toBe(true);
  });

  // The stored role holds an escape sequence that a terminal would take as an order to change its
  // window title. Printed raw, a value from the database could drive the administrator's terminal.
  it("prints stored control characters escaped, not to the terminal", async () => {
    const uid = await account("odd@x.com", {
      role: "user\u001b]0;owned\u0007",
      consultationCount: 0,
    });
    const run = await cli(["users"]);
    // The pattern matches one control character, and the lookbehind then exempts it if it was a
    // tab or a newline, the two the table itself is made of. An escape or bell character in the
    // output fails the test.
    expect(run.out).not.toMatch(/\p{Cc}(?<![\t\n])/u);
    expect(run.out).toContain(`odd@x.com\t${uid}\tuser\\u001b]0;owned\\u0007\tno\t0`);
  });

  it("verifies an account, and the change reaches a live listener", async () => {
    // Collects the verified flag from each snapshot the listener gets. The last one must be true,
    // which shows that a change made by another process through the server also wakes listeners on
    // this engine. The address is typed in mixed case to show that the lookup ignores case.
    const seen: boolean[] = [];
    const stop = ctx.engine.listen(
      ADMIN,
      { doc: `users/${citizen}` },
      (docs: WireDoc[]) => seen.push(docs[0]?.data?.isVerified === true),
      () => {},
    );
    const run = await cli(["verify", "Citizen@X.com"]);
    stop();
    expect(run.code).toBe(0);
    expect((await doc(`users/${citizen}`)).isVerified).toBe(true);
    expect(seen.at(-1)).toBe(true);
  });

  it("refuses a waiting registration with its reason, and never a verified one", async () => {
    const uid = await account("applicant@x.com", {
      role: "expert",
      displayName: "منى",
      fcmToken: "device-token",
    });
    // Without a reason the command is incomplete and exits with 2. The account must survive this
    // attempt, since the next run refuses the same one.
    expect((await cli(["refuse", "applicant@x.com"])).code).toBe(2);
    const run = await cli(["refuse", "applicant@x.com", "--reason", "  لا تثبت الخبرة  "]);
    expect(run.code).toBe(0);
    expect((await ctx.engine.get(ADMIN, `users/${uid}`)).data).toBeNull();
    // The reason is stored without the blanks around it, and the record outlives the deleted
    // `users` document under the same uid.
    expect(await doc(`registration_refusals/${uid}`)).toMatchObject({
      email: "applicant@x.com",
      displayName: "منى",
      role: "expert",
      reason: "لا تثبت الخبرة",
      refusedBy: "npm run admin",
    });
    const entry = (
      await ctx.engine.query(ADMIN, { collection: "staff_audit", where: [], orderBy: [] })
    ).find((d) => d.data?.action === "refuse" && d.data.path === `users/${uid}`);
    // Compared with `toEqual`, not `toMatchObject`, so extra fields fail. The user document also
    // held a device token and the verified flag, and neither may be copied into the audit log.
    expect(entry?.data?.before).toEqual({
      email: "applicant@x.com",
      displayName: "منى",
      role: "expert",
    });
    // A reason is given here, so the run can fail only on the account's state and not on a missing
    // argument.
    const again = await cli(["refuse", "expert@x.com", "--reason", "x"]);
    expect(again.code).not.toBe(0);
    expect(again.err).toContain("already verified");
  });

  it("broadcasts to every verified expert, and names the audiences it knows", async () => {
    const run = await cli(["broadcast", "experts", "--title", "تنبيه", "--message", "صيانة"]);
    expect(run.code).toBe(0);
    // The id is taken from the printed summary because the inbox items are named after it. If the
    // line does not match, `id` is undefined and the lookup of the expert's item below fails.
    const [, id] = /^Broadcast (\S+): \d+ account\(s\) told\.$/m.exec(run.out) ?? [];
    const expertUid = auth.findByEmail("expert@x.com")!.uid;
    expect(await doc(`notifications/${expertUid}/items/broadcast_${id}`)).toMatchObject({
      title: "تنبيه",
      message: "صيانة",
      isRead: false,
    });
    // The citizen must have no item under this broadcast's id, which shows that the audience was
    // really narrowed to experts.
    expect(
      (await ctx.engine.get(ADMIN, `notifications/${citizen}/items/broadcast_${id}`)).data,
    ).toBeNull();

    const wrong = await cli(["broadcast", "everyone", "--title", "t", "--message", "m"]);
    expect(wrong.code).not.toBe(0);
    expect(wrong.err).toContain("citizens or experts");
  });

  it("sets an expert's fields, and refuses an account that did not register as one", async () => {
    const run = await cli([
      "expert",
      "expert@x.com",
      "--specialization",
      "القانون المدني",
      "--years",
      "7",
      "--rating",
      "4.5",
    ]);
    expect(run.code).toBe(0);
    const expertUid = auth.findByEmail("expert@x.com")!.uid;
    // The option texts arrive as numbers: 7 and 4.5, not "7" and "4.5". The role is checked again
    // to show that the other fields were changed beside it and did not replace the document.
    expect(await doc(`users/${expertUid}`)).toMatchObject({
      role: "expert",
      specialization: "القانون المدني",
      yearsOfExperience: 7,
      rating: 4.5,
    });

    const refused = await cli(["expert", "citizen@x.com", "--years", "3"]);
    expect(refused.code).not.toBe(0);
    expect(refused.err).toContain("did not register as an expert");
    // The refusal must come before any write: the role is unchanged and the years field was not
    // even created.
    expect((await doc(`users/${citizen}`)).role).toBe("user");
    expect((await doc(`users/${citizen}`)).yearsOfExperience).toBeUndefined();

    // Years must be whole, unlike the rating, which took 4.5 above.
    const fractional = await cli(["expert", "expert@x.com", "--years", "2.5"]);
    expect(fractional.code).not.toBe(0);
  });

  it("disables and enables an expert, refusing both at once and a citizen", async () => {
    const uid = auth.findByEmail("expert@x.com")!.uid;
    const off = await cli(["expert", "expert@x.com", "--disable"]);
    expect(off.code).toBe(0);
    // The count is 0 because no consultation has been written for this expert at this point. A
    // test placed earlier that gives the expert waiting consultations would change this text.
    expect(off.out).toContain("0 waiting consultation(s) handed to other experts");
    expect((await doc(`users/${uid}`)).isDisabled).toBe(true);
    expect((await cli(["expert", "expert@x.com", "--enable"])).code).toBe(0);
    expect((await doc(`users/${uid}`)).isDisabled).toBe(false);
    // Opposite flags together are a mistake in the command line, hence exactly 2. The citizen's
    // refusal below depends on stored data and need only be non-zero.
    expect((await cli(["expert", "expert@x.com", "--disable", "--enable"])).code).toBe(2);
    const citizenRun = await cli(["expert", "citizen@x.com", "--disable"]);
    expect(citizenRun.code).not.toBe(0);
    expect(citizenRun.err).toContain("not an expert");
    expect((await doc(`users/${citizen}`)).isDisabled).toBeUndefined();
  });

  it("gives and takes a staff role, and refuses a role that does not exist", async () => {
    const run = await cli(["staff", "expert@x.com", "--role", "admin"]);
    expect(run.code).toBe(0);
    const uid = auth.findByEmail("expert@x.com")!.uid;
    expect((await ctx.engine.get(ADMIN, `staff/${uid}`)).data).toMatchObject({
      role: "admin",
      email: "expert@x.com",
      grantedBy: "npm run admin",
    });
    const unknown = await cli(["staff", "expert@x.com", "--role", "root"]);
    expect(unknown.code).not.toBe(0);
    expect(unknown.err).toContain('Unknown staff role "root"');
    // Neither a role nor `--remove` leaves nothing to do, which counts as a usage error.
    expect((await cli(["staff", "expert@x.com"])).code).toBe(2);
    expect((await cli(["staff", "expert@x.com", "--remove"])).code).toBe(0);
    expect((await ctx.engine.get(ADMIN, `staff/${uid}`)).data).toBeNull();
    // Both changes are in the audit log, with the role before and after.
    const log = (
      await ctx.engine.query(ADMIN, {
        collection: "staff_audit",
        where: [{ field: "path", op: "==", value: `staff/${uid}` }],
        orderBy: [],
      })
    ).map((d) => d.data);
    // Exactly two entries: the grant and the removal. The unknown role and the incomplete command
    // in between must leave no trace in the log. The query asks for no order, so the entries are
    // matched in any order.
    expect(log).toHaveLength(2);
    expect(log).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          action: "setStaff",
          before: { role: null },
          after: { role: "admin" },
        }),
        expect.objectContaining({
          action: "removeStaff",
          before: { role: "admin" },
          after: { role: null },
        }),
      ]),
    );
  });

  it("disables and enables sign-in and sessions", async () => {
    // Issued before the account is disabled, so the check below covers a session already open and
    // not only new sign-ins.
    const token = await auth.issueToken(citizen);
    expect((await cli(["disable", "citizen@x.com"])).code).toBe(0);
    await expect(auth.signIn("citizen@x.com", "secret1", "t")).rejects.toMatchObject({
      code: "user-disabled",
    });
    await expect(auth.verify(token)).rejects.toMatchObject({ code: "unauthenticated" });
    expect((await cli(["enable", "citizen@x.com"])).code).toBe(0);
    expect((await auth.signIn("citizen@x.com", "secret1", "t")).user.uid).toBe(citizen);
  });

  it("prints the last password-reset link sent to an address", async () => {
    // Run before any reset was requested for this address: an empty outbox is a failure, not an
    // empty success. Afterwards the printed text must equal the link the auth service itself
    // holds.
    expect((await cli(["outbox", "citizen@x.com"])).code).not.toBe(0);
    await auth.sendPasswordReset("citizen@x.com", "c");
    const run = await cli(["outbox", "citizen@x.com"]);
    expect(run.code).toBe(0);
    expect(run.out.trim()).toBe(auth.lastResetLink("citizen@x.com"));
  });
});

describe("admin CLI request statuses", () => {
  it("sets a complaint's status and note found by its stored number, and tells its owner", async () => {
    const got: unknown[] = [];
    // Registering in this process stands for a connected phone: a push sent to the returned token
    // lands in `got`. The token has to be on the user document first, because the command is given
    // only the request and the device must be found through its owner.
    const token = ctx.push.register((m) => got.push(m));
    ctx.engine.commit(ADMIN, [
      { op: "update", path: `users/${citizen}`, data: { fcmToken: token } },
    ]);
    // The number is typed in lower case although it is stored in capitals, and it must still be
    // found.
    const run = await cli([
      "status",
      "complaint",
      "comp-9c41e07b",
      "underReview",
      "--notes",
      "نراجع شكواك",
    ]);
    expect(run.code).toBe(0);
    expect(await doc(COMPLAINT)).toMatchObject({
      status: "underReview",
      adminNotes: "نراجع شكواك",
    });
    // Filtered by the complaint's id, since the inbox already holds items from earlier commands.
    // Exactly one item may match, and its second line carries the note.
    const items = await ctx.engine.query(ADMIN, {
      collection: `notifications/${citizen}/items`,
      where: [{ field: "relatedId", op: "==", value: COMPLAINT.split("/")[1] }],
      orderBy: [],
    });
    expect(items.map((i) => i.data)).toEqual([
      {
        type: "system",
        title: "تحديث الشكوى COMP-9C41E07B",
        message: "أصبحت حالة الشكوى رقم COMP-9C41E07B: قيد المراجعة.\nملاحظات الإدارة: نراجع شكواك",
        relatedId: COMPLAINT.split("/")[1],
        relatedKind: "complaint",
        isRead: false,
        createdAt: { __t: "ts", s: expect.any(Number), n: expect.any(Number) },
      },
    ]);
    // The push must name the inbox item just written, so the item's id is taken from the end of
    // its path and compared with the message's data.
    const itemId = items[0].path.split("/").at(-1);
    expect(got).toEqual([
      expect.objectContaining({
        data: {
          notificationId: itemId,
          type: "system",
          relatedId: COMPLAINT.split("/")[1],
          relatedKind: "complaint",
        },
      }),
    ]);
    // Takes the device away again, so later commands for the citizen do not push to this test's
    // listener.
    ctx.engine.commit(ADMIN, [
      { op: "update", path: `users/${citizen}`, data: { fcmToken: null } },
    ]);
  });

  it("finds requests without a stored number by the number their id (and year) give", async () => {
    // Neither document stores a number. DISB-5D2E0A11 comes from the id 5d2e0a11-…, and
    // EXP-2024-B7C1D2 from the id b7c1d2e3-… with the year of its `createdAt`. The second also has
    // no owner, and the command must succeed with nobody to tell.
    expect((await cli(["status", "disbursement", "DISB-5D2E0A11", "approved"])).code).toBe(0);
    expect((await doc(DISBURSEMENT)).status).toBe("approved");
    expect((await cli(["status", "tech", "EXP-2024-B7C1D2", "closed"])).code).toBe(0);
    expect((await doc(OLD_TECH)).status).toBe("closed");
  });

  it("sets a technical consultation's status, notes, opinion link and change time", async () => {
    const before = Date.now() / 1000;
    const run = await cli([
      "status",
      "tech",
      "EXP-2025-3F9A0C",
      "opinionIssued",
      "--notes",
      "تم إصدار الرأي",
      "--opinion-url",
      "https://example.org/opinion.pdf",
    ]);
    expect(run.code).toBe(0);
    const data = await doc(TECH);
    expect(data).toMatchObject({
      status: "opinionIssued",
      adminNotes: "تم إصدار الرأي",
      techOpinionUrl: "https://example.org/opinion.pdf",
    });
    // The stored seconds are whole, so the start is rounded down before comparing. A start of
    // 1000.7 and a change stamped 1000 in the same second would otherwise fail.
    expect((data.updatedAt as { s: number }).s).toBeGreaterThanOrEqual(Math.floor(before));
  });

  // Each row is a name, the arguments after `status`, and a text stderr must contain. Some of the
  // refused statuses are valid for another kind: "approved" fits a disbursement and "closed" a
  // technical consultation, so the check has to be made per kind.
  it.each([
    ["an unknown number", ["complaint", "COMP-00000000", "resolved"], "No complaint request"],
    ["a number two requests carry", ["complaint", "COMP-DUPL1CAT", "resolved"], "2 requests"],
    [
      "another kind's status",
      ["complaint", "COMP-9C41E07B", "approved"],
      "Unknown complaint status",
    ],
    [
      "a tech status for a disbursement",
      ["disbursement", "DISB-5D2E0A11", "closed"],
      "Unknown disbursement status",
    ],
    [
      "an opinion link on a complaint",
      ["complaint", "COMP-9C41E07B", "resolved", "--opinion-url", "https://example.org/x.pdf"],
      "technical consultations only",
    ],
    [
      "a script link",
      ["tech", "EXP-2025-3F9A0C", "closed", "--opinion-url", "javascript:alert(1)"],
      "an https address",
    ],
    [
      "a link without encryption",
      ["tech", "EXP-2025-3F9A0C", "closed", "--opinion-url", "http://example.org/x.pdf"],
      "an https address",
    ],
    ["an unknown kind", ["appeal", "X-1", "pending"], "Unknown request kind"],
  ])("exits non-zero for %s", async (_name, args, message) => {
    // Snapshots taken at the start of each case, because earlier tests have already changed both
    // documents. Comparing against them shows that a refused command wrote nothing to either.
    const tech = JSON.stringify(await doc(TECH));
    const complaint = JSON.stringify(await doc(COMPLAINT));
    const run = await cli(["status", ...args]);
    expect(run.code).not.toBe(0);
    expect(run.err).toContain(message);
    expect(JSON.stringify(await doc(TECH))).toBe(tech);
    expect(JSON.stringify(await doc(COMPLAINT))).toBe(complaint);
  });
});

describe("admin CLI notifications", () => {
  it("writes an inbox item and pushes it to the account's connected device", async () => {
    const got: unknown[] = [];
    const token = ctx.push.register((m) => got.push(m));
    ctx.engine.commit(ADMIN, [
      { op: "update", path: `users/${citizen}`, data: { fcmToken: token } },
    ]);
    const run = await cli([
      "notify",
      "citizen@x.com",
      "--title",
      "تنبيه",
      "--message",
      "تم تحديث طلبك",
      "--type",
      "consultationUpdate",
      "--push",
    ]);
    expect(run.code).toBe(0);
    expect(run.out).toContain("Push message sent.");
    // The verification and status commands before this one wrote their own items.
    const items = await ctx.engine.query(ADMIN, {
      collection: `notifications/${citizen}/items`,
      where: [{ field: "title", op: "==", value: "تنبيه" }],
      orderBy: [],
    });
    // One item, although the broadcast test used the same title: that one went to experts only and
    // never reached this inbox.
    expect(items).toHaveLength(1);
    expect(items[0].path).toMatch(/items\/[0-9a-f-]{36}$/);
    expect(items[0].data).toEqual({
      type: "consultationUpdate",
      title: "تنبيه",
      message: "تم تحديث طلبك",
      relatedId: null,
      isRead: false,
      createdAt: { __t: "ts", s: expect.any(Number), n: expect.any(Number) },
    });
    // The pushed data leaves out `relatedId`, which the inbox item stores as null, and carries
    // just the item's id and type.
    expect(got).toEqual([
      {
        messageId: expect.any(String),
        title: "تنبيه",
        body: "تم تحديث طلبك",
        data: { notificationId: items[0].path.split("/").at(-1), type: "consultationUpdate" },
      },
    ]);
  });

  it.each([
    ["no device token", "expert@x.com", "no device token"],
    ["no connected device", "citizen@x.com", "no device with that token is connected"],
  ])("says so when there is %s", async (_name, email, message) => {
    // The test before this one left the citizen with a registered token. It is overwritten with
    // one no device ever registered, so the account has a token but no connection; the expert has
    // no token at all. Both runs still exit with 0, as an undelivered push is reported and not
    // treated as a failure.
    if (email === "citizen@x.com") {
      ctx.engine.commit(ADMIN, [
        { op: "update", path: `users/${citizen}`, data: { fcmToken: "x".repeat(43) } },
      ]);
    }
    const run = await cli(["notify", email, "--title", "t", "--message", "m", "--push"]);
    expect(run.code).toBe(0);
    expect(run.out).toContain(message);
  });

  it("refuses an unknown type", async () => {
    const run = await cli([
      "notify",
      "citizen@x.com",
      "--title",
      "t",
      "--message",
      "m",
      "--type",
      "alert",
    ]);
    expect(run.code).not.toBe(0);
    expect(run.err).toContain("Unknown notification type");
  });
});

describe("admin CLI purge", () => {
  /** Which of the paths hold a document. */
  const existing = async (paths: string[]) => {
    // `Promise.all` keeps the order of the paths, so `docs[i]` belongs to `paths[i]` and the
    // result can be compared with the input list directly.
    const docs = await Promise.all(paths.map((path) => ctx.engine.get(ADMIN, path)));
    return paths.filter((_, i) => docs[i].data !== null);
  };

  it("shows on a dry run, then removes in pages, an account's items and what hangs under them, lowering the counters that counted them", async () => {
    const junk = await account("junk@x.com", { role: "user" });
    const expert = await account("busy-expert@x.com", { role: "expert", consultationCount: 3 });
    // Old tokens are derived from the uid and the community salt. They must be built with the
    // running server's salt, or the purge could not recognise these items as the account's.
    const mine = legacyAuthorToken(junk, ctx.settings.communitySalt);
    const theirs = legacyAuthorToken(citizen, ctx.settings.communitySalt);
    const set = (path: string, data: WireData): WireWrite => ({ op: "set", path, data });
    // Past one commit's writes, so the purge takes several pages.
    const flood = Array.from({ length: 700 }, (_, i) =>
      set(`community_posts/theirs/post_comments/junk${i}`, { authorToken: mine }),
    );
    // Two commits of 350 writes, since the 700 together are more than one commit takes.
    for (let i = 0; i < flood.length; i += 350)
      await ctx.engine.commit(ADMIN, flood.slice(i, i + 350));
    // Covers the different ways an item is tied to the account: by old token with or without an
    // author id, by `userId`, by sender, and by a separate record. "junka" names only an alias, so
    // the asker record with the same id is the sole link to the account; "fresh" and "freshc" are
    // tied to it only by their owner records.
    await ctx.engine.commit(ADMIN, [
      set("community_posts/named", { authorToken: mine, authorId: junk }),
      set("community_posts/anon", { authorToken: mine, authorId: null }),
      set("community_posts/named/post_comments/reply", { authorToken: theirs }),
      set("community_posts/theirs", { authorToken: theirs, commentCount: 703 }),
      set("community_posts/theirs/post_comments/kept", { authorToken: theirs }),
      set("consultations/junkc", { userId: junk, expertId: expert }),
      set("consultations/junkc/messages/answer", { senderId: expert }),
      set("consultation_askers/junka", { askerId: junk }),
      set("consultations/junka", { askerAlias: "a1", expertId: expert }),
      set("consultations/junka/messages/q", { senderId: "a1" }),
      set("consultations/real", { userId: citizen, expertId: expert }),
      set("consultations/real/messages/spam", { senderId: junk }),
      set("consultations/real/messages/kept", { senderId: citizen }),
      set(`ai_chat_history/${junk}/messages/q`, { role: "user" }),
      // Written with owner records: a fresh token that names nobody, the record that names junk.
      set("community_posts/fresh", { authorToken: "f".repeat(32), authorId: null }),
      set("community_owners/post_fresh", {
        ownerId: junk,
        kind: "post",
        postId: "fresh",
        itemId: "fresh",
      }),
      set("community_posts/theirs/post_comments/freshc", { authorToken: "e".repeat(32) }),
      set("community_owners/comment_freshc", {
        ownerId: junk,
        kind: "comment",
        postId: "theirs",
        itemId: "freshc",
      }),
    ]);
    // Includes things other people wrote, such as the citizen's reply under a purged post and the
    // expert's answer in a purged consultation: they go with what they hang under.
    const gone = [
      "community_posts/named",
      "community_posts/anon",
      "community_posts/named/post_comments/reply",
      "community_posts/theirs/post_comments/junk0",
      "community_posts/theirs/post_comments/junk699",
      "consultations/junkc",
      "consultations/junkc/messages/answer",
      "consultation_askers/junka",
      "consultations/junka",
      "consultations/junka/messages/q",
      "consultations/real/messages/spam",
      `ai_chat_history/${junk}/messages/q`,
      "community_posts/fresh",
      "community_owners/post_fresh",
      "community_posts/theirs/post_comments/freshc",
      "community_owners/comment_freshc",
    ];
    const kept = [
      "community_posts/theirs",
      "community_posts/theirs/post_comments/kept",
      "consultations/real",
      "consultations/real/messages/kept",
    ];

    const dry = await cli(["purge", "junk@x.com", "--dry-run"]);
    expect(dry).toMatchObject({ code: 0, err: "" });
    // The totals follow from the seed. Comments: 700 flooded, 1 with an owner record and 1 reply
    // under a purged post make 702. Messages: one in each of the two purged consultations and one
    // in the citizen's make 3. Posts: named, anon and fresh.
    expect(dry.out).toContain(
      "would remove 702 comments, 3 messages, 1 advisor, 2 consultations, 3 posts",
    );
    // Proves two things: the dry run removed nothing, and the listed paths really existed, without
    // which the empty result after the real run would mean little.
    expect(await existing(gone)).toEqual(gone);

    const run = await cli(["purge", "junk@x.com"]);
    expect(run).toMatchObject({ code: 0, err: "" });
    expect(run.out).toContain(
      "removed 702 comments, 3 messages, 1 advisor, 2 consultations, 3 posts",
    );
    expect(await existing(gone)).toEqual([]);
    expect(await existing(kept)).toEqual(kept);
    // The counter is lowered by what was removed, not recounted: 703 less 700 flooded comments and
    // 1 with an owner record is 2, while a recount would find only the one kept.
    expect((await doc("community_posts/theirs")).commentCount).toBe(2);
    // Started at 3 and lost the two purged consultations. The citizen's consultation with the same
    // expert stays, and so does its share of the count.
    expect((await doc(`users/${expert}`)).consultationCount).toBe(1);
    expect((await cli(["purge", "junk@x.com", "--dry-run"])).out).toContain(
      "would remove 0 comments, 0 messages, 0 advisor, 0 consultations, 0 posts",
    );
  });
});

describe("admin CLI migrate-anonymity", () => {
  it("moves old-token items and likes to fresh identities with owner records, resumably and once", async () => {
    const writer = await account("old-writer@x.com", { role: "user" });
    const liker = await account("old-liker@x.com", { role: "user" });
    const old = (uid: string) => legacyAuthorToken(uid, ctx.settings.communitySalt);
    const set = (path: string, data: WireData): WireWrite => ({ op: "set", path, data });
    await ctx.engine.commit(ADMIN, [
      set("community_posts/oldpost", {
        authorToken: old(writer),
        isAnonymous: true,
        authorId: null,
      }),
      set("community_posts/oldpost/post_comments/oldc", { authorToken: old(writer) }),
      set("community_posts/liked", {
        authorToken: "f".repeat(32),
        likes: 2,
        likedByIds: ["someone", `anon_${old(liker)}`],
      }),
      // A token of no account: nobody can recognise it, so it stays.
      set("community_posts/orphan", { authorToken: "0123456789abcdef" }),
    ]);

    const dry = await cli(["migrate-anonymity", "--dry-run"]);
    expect(dry).toMatchObject({ code: 0, err: "" });
    // The dry run must leave the old token in place, so the changes checked below come from the
    // real run alone.
    expect((await doc("community_posts/oldpost")).authorToken).toBe(old(writer));

    const run = await cli(["migrate-anonymity"]);
    expect(run).toMatchObject({ code: 0, err: "" });
    const post = await doc("community_posts/oldpost");
    expect(post.authorToken).toMatch(/^[0-9a-f]{32}$/);
    expect(await doc("community_owners/post_oldpost")).toMatchObject({
      ownerId: writer,
      kind: "post",
    });
    expect((await doc("community_posts/oldpost/post_comments/oldc")).authorToken).toMatch(
      /^[0-9a-f]{32}$/,
    );
    expect(await doc("community_owners/comment_oldc")).toMatchObject({
      ownerId: writer,
      postId: "oldpost",
    });
    const liked = await doc("community_posts/liked");
    const fresh = (liked.likedByIds as string[]).find((id) => id !== "someone");
    // The like changes its identity and is not added a second time: the counter stays at 2 and the
    // list keeps two entries, one of them the untouched "someone".
    expect([liked.likes, (liked.likedByIds as string[]).length]).toEqual([2, 2]);
    expect(fresh).toMatch(/^anon_[0-9a-f]{32}$/);
    // The owner record's id joins the post and the liker, and its `itemId` is the new anonymous
    // id. That is what still links the like to the account once the derived token is gone.
    expect(await doc(`community_owners/like_liked_${liker}`)).toMatchObject({
      ownerId: liker,
      itemId: fresh,
    });
    expect((await doc("community_posts/orphan")).authorToken).toBe("0123456789abcdef");

    // Run again: nothing is under an old token any more, and nothing changes.
    const again = await cli(["migrate-anonymity"]);
    expect(again.out).toContain("moved 0 posts, 0 comments, 0 likes");
    // The token must equal the one from the first run: a second run that drew a new identity would
    // cut the post off from its earlier one.
    expect((await doc("community_posts/oldpost")).authorToken).toBe(post.authorToken);
  });
});

describe("admin CLI failures", () => {
  it("exits non-zero for an unknown account", async () => {
    const run = await cli(["verify", "nobody@x.com"]);
    expect(run.code).not.toBe(0);
    expect(run.err).toContain("No account for nobody@x.com");
  });

  it("exits non-zero without a readable admin token", async () => {
    // An empty data directory has no token file, while the port still leads to the running cloud,
    // so the failure is the command's own, before it needs the server.
    const empty = mkdtempSync(join(tmpdir(), "lorvane-admin-empty-"));
    const run = await cli(["users"], { LORVANE_DATA_DIR: empty });
    rmSync(empty, { recursive: true, force: true });
    expect(run.code).not.toBe(0);
    expect(run.err).toContain("Cannot read the admin token");
  });

  it("exits non-zero when the cloud refuses the token", async () => {
    const other = mkdtempSync(join(tmpdir(), "lorvane-admin-other-"));
    // A readable token file with a value this cloud did not issue. The command gets past reading
    // it, and the refusal has to come from the server.
    writeFileSync(join(other, "admin_token"), `${"z".repeat(43)}\n`);
    const run = await cli(["users"], { LORVANE_DATA_DIR: other });
    rmSync(other, { recursive: true, force: true });
    expect(run.code).not.toBe(0);
    expect(run.err).toContain("refused the admin token");
  });

  it("exits non-zero when no cloud answers", async () => {
    // Only the port is replaced, so the admin token is still readable and the failure is the
    // connection itself.
    const run = await cli(["users"], { PORT: "1" });
    expect(run.code).not.toBe(0);
    expect(run.err).toContain("Cannot reach the local cloud");
  });

  it("prints the usage for an unknown command", async () => {
    const run = await cli(["promote", "x@x.com"]);
    expect(run.code).toBe(2);
    expect(run.err).toContain("usage: npm run admin");
  });
});
