/*
 * Runs the real access policy inside an in-memory engine and checks what staff and non-staff
 * accounts can do with it. One table lists console actions with the actors allowed to do them, and
 * each action is tried by each actor; a second lists writes that even the right role is refused.
 * Both go through attempt, which turns an action into engine calls and reduces the outcome to true
 * or false. Every test starts from the same freshly seeded database, so an action that succeeds
 * cannot affect the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DocumentEngine } from "../engine/document_engine.ts";
import type { Principal } from "../engine/engine_types.ts";
import type { WireData, WireQuery, WireWrite } from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { createAccessPolicy } from "./access_policy.ts";

/**
 * A fixed literal time for stored data. The server-time conditions compare with the commit's own
 * time, so writes that must pass them use SERVER instead.
 */
const NOW = { __t: "ts", s: 1_760_000_000, n: 0 } as const;
/** The commit's own time, as the console writes staff times. */
const SERVER = { __t: "now" } as const;
/**
 * Not the staff role "admin": this principal seeds the database and looks up roles, while the
 * actor "boss" is an ordinary signed-in user with a staff record.
 */
const BACK_OFFICE: Principal = { kind: "admin" };

/** Who may try: the three staff roles, and everyone who must be refused every console action. */
const ACTORS = {
  admin: "boss",
  officer: "clerk",
  moderator: "mod",
  citizen: "citizen",
  expert: "expert",
  stranger: "stranger",
  // A verified citizen whose own users record claims a staff role: the rules must not care.
  forged: "forger",
} as const;
/**
 * Taken from the keys of ACTORS, so a misspelt actor in an action's allowed list does not compile.
 */
type ActorName = keyof typeof ACTORS;
/**
 * These names are also keys of ACTORS, which lets a refused case find its uid by role.
 */
type StaffRole = "admin" | "officer" | "moderator";

/**
 * `extra` is spread last, so it can add or override a field; the forger gets its staffRole this
 * way.
 */
const user = (role: string, isVerified: boolean, extra: WireData = {}): WireData => ({
  email: "x@example.com",
  displayName: "اسم",
  role,
  isVerified,
  createdAt: NOW,
  ...extra,
});
/**
 * grantedBy defaults to the seeded admin. Tests that give a role replace it with the caller's uid,
 * so that other actors are not refused merely for signing with someone else's name.
 */
const staff = (role: string): WireData => ({
  role,
  email: "s@example.com",
  grantedBy: "boss",
  grantedAt: SERVER,
});
/**
 * An acceptable notice as it stands; the refused cases each alter or add one key, so that key is
 * what causes the refusal.
 */
const notice = (extra: WireData = {}): WireData => ({
  type: "system",
  title: "تحديث الشكوى COMP-9C41E07B",
  message: "أصبحت حالة الشكوى رقم COMP-9C41E07B: قيد المراجعة.",
  relatedId: "c1",
  relatedKind: "complaint",
  isRead: false,
  createdAt: SERVER,
  ...extra,
});
/**
 * The caller passes both uid and role because the policy checks both: one refused case changes
 * only the uid, another only the role.
 */
const auditEntry = (uid: string, role: string, extra: WireData = {}): WireData => ({
  actorUid: uid,
  actorRole: role,
  action: "setStatus",
  path: "complaints/c1",
  before: { status: "pending" },
  after: { status: "underReview" },
  at: SERVER,
  ...extra,
});

let engine: DocumentEngine;

beforeEach(() => {
  // The database lives in memory, so each test's engine starts empty and leaves nothing behind.
  engine = new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: ":memory:",
    policy: createAccessPolicy({
      communitySalt: "lorvane_test_01",
      storageOrigin: "http://127.0.0.1:9199",
    }),
  });
  // Seeded as the back office because a signed-in user could not write this: complaints/c1 has no
  // createdAt, which a client's create needs, and staff/boss is the first admin, with nobody yet
  // to grant the role.
  engine.commit(BACK_OFFICE, [
    { op: "set", path: "staff/boss", data: staff("admin") },
    { op: "set", path: "staff/clerk", data: staff("officer") },
    { op: "set", path: "staff/mod", data: staff("moderator") },
    { op: "set", path: "staff/clerk2", data: staff("officer") },
    { op: "set", path: "users/citizen", data: user("user", true) },
    { op: "set", path: "users/expert", data: user("expert", true) },
    { op: "set", path: "users/forger", data: user("admin", true, { staffRole: "admin" }) },
    { op: "set", path: "users/newcomer", data: user("user", false) },
    {
      op: "set",
      path: "complaints/c1",
      data: { userId: "citizen", complaintNumber: "COMP-9C41E07B", status: "pending" },
    },
    {
      op: "set",
      path: "disbursement_requests/d1",
      data: { userId: "someone", requestNumber: "DISB-5D2E0A11", status: "pending" },
    },
    {
      op: "set",
      path: "expert_consultations/t1",
      data: { userId: "citizen", status: "pending", adminNotes: null, techOpinionUrl: null },
    },
    {
      op: "set",
      path: "community_posts/p1",
      data: { content: "منشور", isReported: true, reportCount: 3 },
    },
    { op: "set", path: "staff_audit/a1", data: auditEntry("clerk", "officer") },
  ]);
});
afterEach(() => engine.close());

/**
 * A function rather than fixed data, so that a write can carry the identity of whoever is trying
 * it. An array means writes; an object means a read, of one path or of a query.
 */
type Act = (a: { uid: string; role: string }) => { read: WireQuery | string } | WireWrite[];

/**
 * True means the engine accepted the action, false that it refused it with permission-denied. Any
 * other error fails the test, so a broken fixture cannot pass for a refusal.
 */
async function attempt(uid: string, act: Act): Promise<boolean> {
  const who: Principal = { kind: "user", uid, email: `${uid}@example.com` };
  // Actors without a staff record get "none", so their audit entries claim a role that does not
  // exist.
  const role = ((await engine.get(BACK_OFFICE, `staff/${uid}`)).data?.role as string) ?? "none";
  const what = act({ uid, role });
  // The reads are awaited inside the try; returning their promises unawaited would let a rejection
  // slip past the catch.
  try {
    if (Array.isArray(what)) engine.commit(who, what);
    else if (typeof what.read === "string") await engine.get(who, what.read);
    else await engine.query(who, what.read);
    return true;
  } catch (e) {
    // An expectation that fails here throws out of attempt, so the `return false` below is not
    // reached.
    expect((e as { code?: string }).code).toBe("permission-denied");
    return false;
  }
}

/**
 * Without filters this asks for the whole collection. A citizen listing complaints this way is
 * refused even though c1 is theirs, because queriesOwnRequests looks for a userId filter and finds
 * none.
 */
const all = (collection: string, where: WireQuery["where"] = []): { read: WireQuery } => ({
  read: { collection, where, orderBy: [] },
});
/**
 * One write per commit, so a refusal can be traced to that write alone.
 */
const update = (path: string, data: WireData): WireWrite[] => [{ op: "update", path, data }];
const set = (path: string, data: WireData): WireWrite[] => [{ op: "set", path, data }];

/** Each console action, and exactly the roles that may do it. */
const ACTIONS: [action: string, allowed: ActorName[], act: Act][] = [
  ["read another's staff role", ["admin"], () => ({ read: "staff/clerk2" })],
  ["list the staff", ["admin"], () => all("staff")],
  [
    "give a role",
    ["admin"],
    ({ uid }) => set("staff/citizen", { ...staff("officer"), grantedBy: uid }),
  ],
  ["take a role away", ["admin"], () => [{ op: "delete", path: "staff/mod" }]],
  ["read the audit log", ["admin"], () => all("staff_audit")],
  ["read an audit entry", ["admin"], () => ({ read: "staff_audit/a1" })],
  [
    "write one's own audit entry",
    ["admin", "officer", "moderator"],
    ({ uid, role }) => set("staff_audit/a2", auditEntry(uid, role)),
  ],
  [
    "list the registrations waiting",
    ["officer"],
    () => all("users", [{ field: "isVerified", op: "==", value: false }]),
  ],
  ["read a registration", ["officer"], () => ({ read: "users/newcomer" })],
  ["verify a registration", ["officer"], () => update("users/newcomer", { isVerified: true })],
  ["list the complaints queue", ["officer"], () => all("complaints")],
  ["read a request", ["officer"], () => ({ read: "disbursement_requests/d1" })],
  [
    "move a complaint under review with a note",
    ["officer"],
    () => update("complaints/c1", { status: "underReview", adminNotes: "نراجع شكواك" }),
  ],
  [
    "approve a disbursement request",
    ["officer"],
    () => update("disbursement_requests/d1", { status: "approved" }),
  ],
  [
    "issue a technical opinion with notes",
    ["officer"],
    () =>
      update("expert_consultations/t1", {
        status: "opinionIssued",
        adminNotes: "صدر الرأي",
        techOpinionUrl: "https://moj.gov.eg/opinions/t1.pdf",
        updatedAt: SERVER,
      }),
  ],
  [
    "tell a citizen",
    ["admin", "officer", "moderator"],
    () => set("notifications/citizen/items/n1", notice()),
  ],
  [
    "restore a hidden post",
    ["moderator"],
    () => update("community_posts/p1", { isReported: false }),
  ],
  [
    // The feed itself is open to every verified user.
    "list the reported posts",
    ["moderator", "citizen", "expert", "forged"],
    () => all("community_posts", [{ field: "isReported", op: "==", value: true }]),
  ],
  ["delete a post", ["moderator"], () => [{ op: "delete", path: "community_posts/p1" }]],
];

// Each action becomes a group with one test per actor. For "give a role", boss must succeed and
// the six others must be refused.
describe.each(ACTIONS)("%s", (_action, allowed, act) => {
  it.each(Object.entries(ACTORS) as [ActorName, string][])("as %s", async (name, uid) => {
    // Compares by actor name, not uid: "forged" is the name and "forger" the uid. The check works
    // both ways, so a permission lost fails just as one gained does.
    expect(await attempt(uid, act)).toBe((allowed as string[]).includes(name));
  });
});

/** What the right role still may not do: each is refused. */
const REFUSED: [what: string, actor: StaffRole, act: Act][] = [
  [
    "a status the kind does not list",
    "officer",
    () => update("complaints/c1", { status: "approved" }),
  ],
  [
    "notes that are not text",
    "officer",
    () => update("complaints/c1", { status: "resolved", adminNotes: 7 }),
  ],
  [
    "a request's other fields",
    "officer",
    () => update("complaints/c1", { status: "resolved", userId: "clerk" }),
  ],
  [
    "an opinion link that is not http or https",
    "officer",
    () =>
      update("expert_consultations/t1", {
        status: "opinionIssued",
        techOpinionUrl: "javascript:alert(1)",
        updatedAt: NOW,
      }),
  ],
  [
    "verification that also changes the role",
    "officer",
    () => update("users/newcomer", { isVerified: true, role: "expert" }),
  ],
  ["un-verifying", "officer", () => update("users/citizen", { isVerified: false })],
  [
    "a role that does not exist",
    "admin",
    ({ uid }) => set("staff/citizen", { ...staff("root"), grantedBy: uid }),
  ],
  [
    "a role given in another admin's name",
    "admin",
    () => set("staff/citizen", { ...staff("officer"), grantedBy: "someone" }),
  ],
  [
    "a notice already read",
    "officer",
    () => set("notifications/citizen/items/n1", notice({ isRead: true })),
  ],
  [
    "a notice of an unknown type",
    "officer",
    () => set("notifications/citizen/items/n1", notice({ type: "alert" })),
  ],
  [
    "a notice with extra keys",
    "officer",
    () => set("notifications/citizen/items/n1", notice({ link: "https://x" })),
  ],
  [
    "an audit entry in another's name",
    "officer",
    ({ role }) => set("staff_audit/a2", auditEntry("boss", role)),
  ],
  [
    "an audit entry claiming another role",
    "officer",
    ({ uid }) => set("staff_audit/a2", auditEntry(uid, "admin")),
  ],
  ["editing the audit log", "admin", () => update("staff_audit/a1", { action: "nothing" })],
  ["deleting from the audit log", "admin", () => [{ op: "delete", path: "staff_audit/a1" }]],
  ["editing a post's text", "moderator", () => update("community_posts/p1", { content: "نص آخر" })],
];

// Only boss, clerk and mod have a staff record. For the others the read must still succeed, which
// tells "not staff" apart from "refused".
it.each(Object.values(ACTORS))("%s may read its own staff record, present or not", async (uid) => {
  // The console asks whether its account is staff before it shows anything.
  expect(await attempt(uid, ({ uid: me }) => ({ read: `staff/${me}` }))).toBe(true);
});

describe("what each role still may not do", () => {
  // The title takes the first two entries of each case, the description and the role.
  it.each(REFUSED)("%s (%s)", async (_what, role, act) => {
    // The role is turned into its seeded uid, so the refusal comes from an account that really
    // holds that role.
    expect(await attempt(ACTORS[role], act)).toBe(false);
  });
});
