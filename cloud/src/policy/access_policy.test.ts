/*
 * Runs the access policy inside an in-memory DocumentEngine and checks which reads and commits
 * pass, and which are refused, for a fixed cast of users. Before each test a new engine is filled
 * by seed() as ADMIN, and a case then acts through as(uid), which binds that user's principal to
 * the engine. Builders produce the documents and writes, with `extra` fields laid over their
 * defaults to alter them. The case tables hold functions rather than results, because they are
 * built before an engine exists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DocumentEngine } from "../engine/document_engine.ts";
import type { Principal } from "../engine/engine_types.ts";
import { anonymousLikeId, legacyAuthorToken } from "../protocol/author_token.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import type { WireData, WireQuery, WireWrite, WireWriteData } from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { createAccessPolicy } from "./access_policy.ts";
import { MAX_ADVISOR_MESSAGE_CHARS } from "./advisor_rules.ts";

/**
 * The policy and token() must use the same salt. The seeded anonymous post has a null authorId and
 * no ownership record, so its token is the only thing that ties it to its author.
 */
const SALT = "lorvane_test_01";
/**
 * Given to the policy and used to build PHOTO_URL, so the accepted profile photo lies under the
 * configured origin. The refused links vary the host, the folder or the scheme.
 */
const STORAGE_ORIGIN = "http://cloud.test";
/**
 * Used to seed the data and to read it back after a refused commit, where an ordinary user's own
 * rights would get in the way of the check.
 */
const ADMIN: Principal = { kind: "admin" };
/**
 * A literal timestamp, in whole seconds with zero nanoseconds. Seeded records may carry it because
 * ADMIN writes them; in a user's write it stands for a time the writer picked, which the last
 * table expects to be refused.
 */
const NOW = { __t: "ts", s: 1_760_000_000, n: 0 } as const;
/** The server's timestamp, which every creation time must be. */
const SERVER_TIME = { __t: "now" } as const;
/**
 * `as const` keeps `__t` a literal type, so the object fits the wire's transform union.
 * applyTransform counts a missing number as 0: inc(1) turns EXPERT's counter of 2 into 3, and
 * FRESH_EXPERT's absent counter into 1.
 */
const inc = (v: number) => ({ __t: "inc", v }) as const;
/**
 * Appends only what the list lacks. On the likes of "named", ["other"], union(CITIZEN) gives
 * ["other", "citizen"], while union(OTHER) leaves the list as it was.
 */
const union = (...v: string[]) => ({ __t: "union", v }) as const;
/**
 * Drops each listed value that is present and passes over the others, so an unlike can name both
 * of a user's identities without knowing which one the post holds.
 */
const remove = (...v: string[]) => ({ __t: "remove", v }) as const;

/**
 * The usual caller: verified, with a consultation, a complaint, a disbursement request, an inbox
 * item, an advisor history and a follow in the seed. The id also appears inside PHOTO_URL.
 */
const CITIZEN = "citizen";
/**
 * Verified like CITIZEN, and the author of the seeded posts and comments. It serves both as the
 * rightful author and as the outsider to CITIZEN's private data.
 */
const OTHER = "other";
/**
 * The expert of the seeded consultation c1. The starting count of 2 is what the counter cases
 * build on: one new consultation must bring it to 3.
 */
const EXPERT = "expertA"; // verified, consultationCount 2
/**
 * The missing key matters: it exercises the first raise of a counter that is not stored yet.
 */
const FRESH_EXPERT = "expertB"; // verified, no consultationCount yet
/**
 * Its profile can be read by CITIZEN, but a consultation addressed to it is refused. Its counter
 * is seeded as 0, which the test of an untouched commit reads back.
 */
const PENDING_EXPERT = "expertC"; // registered as expert, not verified
/**
 * May read its own record and store a device token, yet is refused the feed, a profile edit and
 * verifying itself.
 */
const NEWCOMER = "newcomer"; // registered, not verified
/**
 * Has a principal but no users document, so its registration creates the record rather than
 * replacing one.
 */
const STRANGER = "stranger"; // signed up, no record yet
/**
 * Seeded by hand with three keys instead of through userRecord, so that a profile edit also meets
 * a record whose other fields are missing, not null.
 */
const SPARSE = "sparse"; // verified; its record, written by the back office, lacks the optional keys

/**
 * Gives the same token for a uid each time it is called, so cases can name a seeded author's
 * token, or the anonymous like id made from it, without reading the post.
 */
const token = (uid: string) => legacyAuthorToken(uid, SALT);

/** What a new item carries instead of the old token. */
const FRESH = "00112233445566778899aabbccddeeff";

/** The record of a new item's owner, written with it. */
function owns(uid: string, kind: string, postId: string, itemId: string): WireWrite {
  // A like's record is keyed by post and user, for example like_named_citizen, so the same user's
  // next like on that post addresses the same record. Posts and comments are keyed by their own
  // id, for example post_p. The like id itself appears only in the itemId field.
  const path = kind === "like" ? `like_${postId}_${uid}` : `${kind}_${itemId}`;
  // Meant to travel in the same commit as the item it describes. For a post, postId and itemId are
  // the same id; for a comment, postId is the post it hangs under.
  return set(`community_owners/${path}`, {
    ownerId: uid,
    kind,
    postId,
    itemId,
    timestamp: SERVER_TIME,
  });
}

/**
 * `extra` is spread last, so it can replace a default as well as add a key. There is no
 * consultationCount by default, which leaves FRESH_EXPERT without one. The displayName is the same
 * text that named posts and comments carry as authorName.
 */
function userRecord(role: "user" | "expert", isVerified: boolean, extra: WireData = {}): WireData {
  return {
    email: "x@example.com",
    displayName: "اسم",
    photoUrl: null,
    role,
    phoneNumber: null,
    fcmToken: null,
    isVerified,
    createdAt: NOW,
    rating: 0,
    ...extra,
  };
}

/**
 * The address is built from the uid just as as() builds the principal's, so the two agree unless a
 * case overrides `email`. An override in other letter case is accepted, while a different address
 * is refused.
 */
function registration(uid: string, extra: WireData = {}): WireWrite {
  // A plain `set` of the whole record. Starting values such as isVerified false, consultationCount
  // 0 and rating 0 are written out, and the refused registrations change them one at a time
  // through `extra`.
  return {
    op: "set",
    path: `users/${uid}`,
    data: {
      email: `${uid}@example.com`,
      displayName: "مستخدم جديد",
      photoUrl: null,
      role: "user",
      phoneNumber: null,
      fcmToken: null,
      isVerified: false,
      createdAt: SERVER_TIME,
      consultationCount: 0,
      rating: 0,
      ...extra,
    },
  };
}

/**
 * `isAnonymous` settles three fields together: an anonymous post has null for authorName and
 * authorId, a named one carries the writer's stored name and uid. Overriding just one of them
 * through `extra` gives the contradictory posts that the refused cases send.
 */
function post(uid: string, isAnonymous: boolean, extra: WireWriteData = {}): WireWriteData {
  // The default token is the salted one that the seeded posts keep. The allowed creations replace
  // it with FRESH and add an owns() record, so the post itself no longer points to its writer.
  return {
    authorToken: token(uid),
    content: "سؤال",
    timestamp: SERVER_TIME,
    likes: 0,
    reportCount: 0,
    isReported: false,
    tags: ["عقود"],
    isAnonymous,
    authorName: isAnonymous ? null : "اسم",
    authorId: isAnonymous ? null : uid,
    likedByIds: [],
    commentCount: 0,
    ...extra,
  };
}

/**
 * `role` is a free string so that a case can also send a value outside "user" and "model", such as
 * "assistant", which is refused.
 */
function advisorMessage(role: string, extra: WireWriteData = {}): WireWriteData {
  // `extra` can replace the content and the time or add the optional `ending`. The streaming case
  // stores "streaming" first and updates it to "stopped" in the same commit.
  return { content: "سؤال", role, timestamp: SERVER_TIME, ...extra };
}

/**
 * Follows post() in its naming rule, but has no counters of its own: the number of comments lives
 * on the post, so a comment's commit also has to update that document.
 */
function comment(uid: string, isAnonymous: boolean, extra: WireWriteData = {}): WireWriteData {
  return {
    content: "تعليق",
    authorToken: token(uid),
    authorName: isAnonymous ? null : "اسم",
    authorId: isAnonymous ? null : uid,
    isAnonymous,
    timestamp: SERVER_TIME,
    ...extra,
  };
}

/**
 * The shape with the asker's uid in the document itself, which the seeded c1 has.
 * createConsultation() starts from it and takes the uid out for a new consultation.
 */
function consultation(userId: string, expertId: string, extra: WireWriteData = {}): WireWriteData {
  return {
    userId,
    expertId,
    title: "عنوان",
    description: "وصف",
    status: "pending",
    createdAt: SERVER_TIME,
    ...extra,
  };
}

/** The creation transaction: the consultation under its alias, its asker and its expert's counter. */
function createConsultation(userId: string, expertId: string, extra: WireData = {}): WireWrite[] {
  // Takes userId out of the document, leaving the rest in `data`. The uid goes to
  // consultation_askers under the same id instead, and the consultation holds only an alias.
  const { userId: _, ...data } = consultation(userId, expertId, extra);
  // The order of these writes is relied on: element 0 is the consultation, 1 its asker and 2 the
  // expert's counter. Cases use [0] to send the document alone, and slice(0, 2) to leave out the
  // counter. lastConsultationId names the new document, which ties the raise to it.
  return [
    {
      op: "set",
      path: "consultations/new1",
      data: { ...data, askerAlias: "5f0c8a2e-3b1d-4e6f-9a7b-2c4d6e8f0a1b" },
    },
    {
      op: "set",
      path: "consultation_askers/new1",
      data: { askerId: userId, createdAt: SERVER_TIME },
    },
    {
      op: "update",
      path: `users/${expertId}`,
      data: { consultationCount: inc(1), lastConsultationId: "new1" },
    },
  ];
}

/**
 * `senderId` is the caller's choice, so a case can send as one user a message that claims another.
 * A new message starts unread and takes the server's time.
 */
function message(senderId: string): WireWriteData {
  return { senderId, content: "مرحبا", timestamp: SERVER_TIME, isRead: false };
}

/**
 * The complaint number is the prefix COMP- with the first eight digits of its id in REQUEST_IDS,
 * in upper case: 9c41e07b gives COMP-9C41E07B. Changing one without the other makes a request
 * whose number does not belong to its id.
 */
function complaint(userId: string, extra: WireWriteData = {}): WireWriteData {
  return {
    userId,
    complaintNumber: "COMP-9C41E07B",
    name: "اسم",
    phone: "",
    email: "a@example.com",
    complaintAgainst: "مكتب",
    title: "عنوان",
    description: "وصف",
    status: "pending",
    createdAt: SERVER_TIME,
    ...extra,
  };
}

/**
 * Numbered like a complaint, but under `requestNumber`: the id that starts with 1a2b3c4d gives
 * DISB-1A2B3C4D. Status starts as "pending", and a request filed as "approved" is refused.
 */
function disbursement(userId: string, extra: WireWriteData = {}): WireWriteData {
  return {
    userId,
    requestNumber: "DISB-1A2B3C4D",
    plaintiffName: "مدع",
    defendantName: "مدعى عليه",
    caseNumber: "123",
    issuedJudgmentText: "نص",
    issuedJudgment: "noObjectionLetter",
    status: "pending",
    createdAt: SERVER_TIME,
    ...extra,
  };
}

/**
 * The longest request form. Fields that are filled in later, such as adminNotes and
 * techOpinionUrl, are sent as null, and a case that files the request with an opinion link already
 * set is refused.
 */
function techConsultation(userId: string, extra: WireWriteData = {}): WireWriteData {
  // This number holds the year and only six digits of the id: 3f9a0c00 gives 3F9A0C. The year is
  // computed when the test runs, because a number with a far year is refused and a fixed one would
  // stop passing with time.
  return {
    userId,
    requestNumber: `EXP-${new Date().getUTCFullYear()}-3F9A0C`,
    expertCategory: "engineering",
    applicantName: "اسم",
    nationalId: "12345678901234",
    phone: "01000000000",
    email: "a@example.com",
    governorate: "القاهرة",
    address: "عنوان",
    title: "عنوان",
    description: "وصف",
    hasRelatedLawsuit: false,
    lawsuitNumber: null,
    court: null,
    lawsuitYear: null,
    documentNames: ["عقد"],
    status: "pending",
    adminNotes: null,
    techOpinionUrl: null,
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    ...extra,
  };
}

/** Ids whose first digits give the builders' numbers. */
const REQUEST_IDS = {
  complaints: "9c41e07b-0000-4000-8000-000000000001",
  disbursement_requests: "1a2b3c4d-0000-4000-8000-000000000001",
  expert_consultations: "3f9a0c00-0000-4000-8000-000000000001",
} as const;

/**
 * Derived from the ids, so a collection added there also needs a builder in REQUEST_BUILDERS
 * before the lookups by this type pass strict type checking.
 */
type RequestCollection = keyof typeof REQUEST_IDS;

/** A new request with the claim of its number, as the app files it. */
function fileRequest(
  collection: RequestCollection,
  data: WireWriteData,
  id: string = REQUEST_IDS[collection],
): WireWrite[] {
  // Complaints keep their number in complaintNumber and the other two collections in
  // requestNumber, so whichever is present is taken. A number overridden through `extra` therefore
  // reaches the claim as well.
  const number = data.complaintNumber ?? data.requestNumber;
  // Element 0 is the request and 1 is its claim, and cases send each alone to show that neither is
  // accepted without the other. The claim's document id is the number itself, so two requests with
  // the same number meet at one path.
  return [
    set(`${collection}/${id}`, data),
    set(`request_numbers/${number}`, { collection, requestId: id, userId: data.userId ?? null }),
  ];
}

/**
 * The keys match those of REQUEST_IDS, so one mapped case can build and file a request for each
 * collection with the same code.
 */
const REQUEST_BUILDERS = {
  complaints: complaint,
  disbursement_requests: disbursement,
  expert_consultations: techConsultation,
} as const;

/**
 * The object's name, profile_photos/citizen/avatar.jpg, is one encoded path segment, with %2F in
 * place of its slashes. The folder names the user, and a link into another user's folder on the
 * same origin is refused.
 */
const PHOTO_URL = `${STORAGE_ORIGIN}/api/storage/o/profile_photos%2F${CITIZEN}%2Favatar.jpg?token=abc`;

/** A report by `uid` with its post's counter. */
function report(uid: string, postId: string, reason = "محتوى مسيء"): WireWrite[] {
  // The report's id is the reporter's uid, so one user has one report per post and a second lands
  // on a stored document. The counter moves in the same commit. The reason must be one that is
  // accepted: the default passes, while a text of the reporter's own is refused.
  return [
    set(`community_posts/${postId}/reports/${uid}`, { reason, timestamp: SERVER_TIME }),
    update(`community_posts/${postId}`, { reportCount: inc(1), isReported: true }),
  ];
}

/**
 * The title and message are fixed texts, and a notice with other words is refused. `relatedId`
 * names the hidden post, so a case about another post has to override it.
 */
const HIDDEN_NOTICE_DATA = {
  type: "system",
  title: "إخفاء منشور",
  message: "تم إخفاء منشورك لمخالفته قواعد المجتمع",
  relatedId: "reported",
  isRead: false,
  createdAt: SERVER_TIME,
};

/** The inbox item of the named author of "reported", whose next report hides it. */
function hiddenNotice(extra: WireWriteData = {}, owner = OTHER): WireWrite {
  // The item id holds the post's id and the report count that hides it. "reported" is seeded with
  // 2 reports and the next makes 3, hence post_hidden_reported_3. `owner` can be changed to
  // address someone who is not the author.
  return set(`notifications/${owner}/items/post_hidden_reported_3`, {
    ...HIDDEN_NOTICE_DATA,
    ...extra,
  });
}

/**
 * The equality on the owner's field is what such a list depends on: the same query for another
 * uid, or with no filter at all, is refused. `field` varies because a consultation can be listed
 * by its asker or by its expert.
 */
const ownerQuery = (collection: string, field: string, uid: string): WireQuery => ({
  collection,
  where: [{ field, op: "==", value: uid }],
  orderBy: [{ field: "createdAt", dir: "desc" }],
});

/**
 * Both forms keep the filters on role and isVerified; the users query that drops the isVerified
 * filter is refused. Only the order differs: the directory sorts by rating, the search for the
 * least busy expert does not.
 */
const expertsQuery = (ordered: boolean): WireQuery => ({
  collection: "users",
  where: [
    { field: "role", op: "==", value: "expert" },
    { field: "isVerified", op: "==", value: true },
  ],
  orderBy: ordered ? [{ field: "rating", dir: "desc" }] : [],
});

/**
 * These two constants must be initialised before the describe blocks, since some tables call them
 * while they are being built. The functions above may mention them earlier because their bodies
 * run later.
 */
const set = (path: string, data: WireWriteData): WireWrite => ({ op: "set", path, data });
/**
 * Changes only the named fields of a document, whereas `set` gives the whole of it. Cases aimed at
 * a single field, such as a counter or `isRead`, use this one.
 */
const update = (path: string, data: WireWriteData): WireWrite => ({ op: "update", path, data });

/**
 * The state that the cases count from. "named" has 1 like by OTHER and a commentCount of 2,
 * matching its comments "old" and "own". "reported" stands at 2 reports. "anonLiked" already holds
 * CITIZEN's anonymous like. Changing a number here changes what the counter, like and hiding cases
 * prove.
 */
function seed(engine: DocumentEngine): void {
  // One commit as ADMIN, since these documents break rules that hold for users: records that are
  // already verified, literal times, posts born with likes or reports, and items without an
  // owner's record.
  engine.commit(ADMIN, [
    set(`users/${CITIZEN}`, userRecord("user", true)),
    set(`users/${OTHER}`, userRecord("user", true)),
    set(`users/${EXPERT}`, userRecord("expert", true, { consultationCount: 2, rating: 4.5 })),
    set(`users/${FRESH_EXPERT}`, userRecord("expert", true)),
    set(`users/${PENDING_EXPERT}`, userRecord("expert", false, { consultationCount: 0 })),
    set(`users/${NEWCOMER}`, userRecord("user", false, { consultationCount: 0 })),
    set(`users/${SPARSE}`, { displayName: "اسم", role: "user", isVerified: true }),
    set(`notifications/${CITIZEN}/items/n1`, {
      type: "system",
      title: "t",
      message: "m",
      relatedId: null,
      isRead: false,
      createdAt: NOW,
    }),
    set(`ai_chat_history/${CITIZEN}/messages/m1`, { content: "س", role: "user", timestamp: NOW }),
    set(`ai_chat_history/${CITIZEN}/messages/m2`, { content: "ج", role: "model", timestamp: NOW }),
    set(
      "community_posts/named",
      post(OTHER, false, { likes: 1, likedByIds: [OTHER], commentCount: 2 }),
    ),
    set("community_posts/named/post_comments/old", comment(OTHER, true)),
    set("community_posts/reported", post(OTHER, false, { reportCount: 2, isReported: true })),
    set(`community_posts/reported/reports/${OTHER}`, { reason: "أخرى", timestamp: NOW }),
    set(
      "community_posts/anonLiked",
      post(OTHER, true, { likes: 1, likedByIds: [anonymousLikeId(token(CITIZEN))] }),
    ),
    set("community_posts/named/post_comments/own", comment(OTHER, false)),
    set("follows/x_y", { followerId: "x", followeeId: "y", isAnonymous: false, timestamp: NOW }),
    set(`follows/${CITIZEN}_${OTHER}`, {
      followerId: CITIZEN,
      followeeId: OTHER,
      isAnonymous: false,
      timestamp: NOW,
    }),
    set("consultations/c1", consultation(CITIZEN, EXPERT)),
    set("consultations/c1/messages/fromCitizen", message(CITIZEN)),
    set("complaints/mine", complaint(CITIZEN)),
    set("complaints/theirs", complaint(OTHER)),
    set("disbursement_requests/mine", disbursement(CITIZEN)),
    set("disbursement_requests/theirs", disbursement(OTHER)),
  ]);
}

/**
 * The engine's three operations with the principal already filled in, so a case says what is done
 * and cannot switch users halfway. Results are `unknown` because the tables look only at whether a
 * call is refused.
 */
type Actor = {
  get(path: string): unknown;
  query(q: WireQuery): unknown;
  /**
   * Refusals are thrown at once rather than returned as a rejected promise, and the tests that use
   * toThrow() depend on this.
   */
  commit(writes: WireWrite[]): unknown;
};

/**
 * Replaced before each test. Helpers must read this variable when they are called; keeping its
 * value from the time the tables are built would give undefined.
 */
let engine: DocumentEngine;

/**
 * A null uid gives a null principal, which stands for a call without a session. Other uids get an
 * address made from the uid, the one registration() sends.
 */
function as(uid: string | null): Actor {
  const who: Principal = uid === null ? null : { kind: "user", uid, email: `${uid}@example.com` };
  return {
    // The arrow looks `engine` up at the moment of the call, so an Actor works on the engine of
    // the running test.
    get: (path) => engine.get(who, path),
    query: (q) => engine.query(who, q),
    commit: (writes) => engine.commit(who, writes),
  };
}

// Many cases change the same documents, so each starts from an engine of its own. A like or report
// stored by one case would otherwise shift the counts that the next one starts from.
beforeEach(() => {
  // ":memory:" keeps the database out of the file system. The policy gets the same SALT and
  // STORAGE_ORIGIN as the builders, which must agree for tokens and photo links to be recognised.
  engine = new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: ":memory:",
    policy: createAccessPolicy({ communitySalt: SALT, storageOrigin: STORAGE_ORIGIN }),
  });
  // Must follow the construction, since it commits into the engine just assigned.
  seed(engine);
});

// Closes the engine after a failing test too, so that databases do not pile up over the run.
afterEach(() => engine.close());

/**
 * `act` is a function because the tables are built while the tests are being collected, before
 * beforeEach has made an engine. The name comes first, since "%s" in the test title prints the
 * first element.
 */
type Case = [name: string, uid: string | null, act: (a: Actor) => unknown];

/** The act's outcome as a promise, whether it refuses at once (a commit) or later (a read). */
const outcome = async (act: Case[2], uid: string | null) => act(as(uid));

// The counterpart of the refusals: a rule that became too strict would show here. Several cases
// are the accepted twin of a refused one, such as an advisor message of exactly the longest length
// beside one that is a character longer.
describe("allowed: the real calls of each screen for the right user", () => {
  // Counters and lists have to move together. A like by name takes "named" from 1 to 2 likes and
  // its list from ["other"] to ["other", "citizen"]. The unlike on "anonLiked" sends both
  // identities, of which one is stored: likes go from 1 to 0 and the list becomes empty. Deleting
  // the comment "own" takes commentCount from 2 to 1 and names that comment.
  it.each<Case>([
    // accounts
    ["registration as a user", STRANGER, (a) => a.commit([registration(STRANGER)])],
    [
      "registration as an expert with a specialization, phone and token",
      STRANGER,
      (a) =>
        a.commit([
          registration(STRANGER, {
            role: "expert",
            specialization: "القانون المدني",
            phoneNumber: "0100",
            fcmToken: "tok",
          }),
        ]),
    ],
    [
      "registration e-mail in other letter case",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { email: "Stranger@Example.com" })]),
    ],
    [
      "unverified sign-in stores its token",
      NEWCOMER,
      (a) => a.commit([update(`users/${NEWCOMER}`, { fcmToken: "device-token" })]),
    ],
    ["unverified sign-in reads its own record", NEWCOMER, (a) => a.get(`users/${NEWCOMER}`)],
    [
      "profile edit",
      CITIZEN,
      (a) =>
        a.commit([
          update(`users/${CITIZEN}`, {
            displayName: "مواطن",
            phoneNumber: "0101",
            photoUrl: PHOTO_URL,
          }),
        ]),
    ],
    [
      "profile edit of a record without the optional keys",
      SPARSE,
      (a) => a.commit([update(`users/${SPARSE}`, { displayName: "اسم جديد" })]),
    ],
    [
      "expert profile edit",
      EXPERT,
      (a) =>
        a.commit([
          update(`users/${EXPERT}`, { displayName: "خبير", specialization: "جنائي", bio: "نبذة" }),
        ]),
    ],
    [
      "deleting one's own record with the account",
      CITIZEN,
      (a) => a.commit([{ op: "delete", path: `users/${CITIZEN}` }]),
    ],
    // directory and assignment
    ["experts directory query", CITIZEN, (a) => a.query(expertsQuery(true))],
    ["least-busy expert query", CITIZEN, (a) => a.query(expertsQuery(false))],
    ["an expert's profile", CITIZEN, (a) => a.get(`users/${PENDING_EXPERT}`)],
    ["a profile that does not exist", CITIZEN, (a) => a.get("users/nobody")],
    ["consultation creation", CITIZEN, (a) => a.commit(createConsultation(CITIZEN, EXPERT))],
    [
      "consultation for an expert without a counter",
      CITIZEN,
      (a) => a.commit(createConsultation(CITIZEN, FRESH_EXPERT)),
    ],
    [
      "an expert assigned to themselves",
      EXPERT,
      (a) => a.commit(createConsultation(EXPERT, EXPERT)),
    ],
    // consultations
    [
      "citizen's consultation list",
      CITIZEN,
      (a) => a.query(ownerQuery("consultations", "userId", CITIZEN)),
    ],
    [
      "expert's consultation list",
      EXPERT,
      (a) => a.query(ownerQuery("consultations", "expertId", EXPERT)),
    ],
    [
      "expert reads the chat",
      EXPERT,
      (a) =>
        a.query({
          collection: "consultations/c1/messages",
          where: [],
          orderBy: [{ field: "timestamp", dir: "asc" }],
        }),
    ],
    ["citizen reads the consultation", CITIZEN, (a) => a.get("consultations/c1")],
    [
      "expert sends a message",
      EXPERT,
      (a) => a.commit([set("consultations/c1/messages/e1", message(EXPERT))]),
    ],
    [
      "expert changes the status",
      EXPERT,
      (a) => a.commit([update("consultations/c1", { status: "active", updatedAt: SERVER_TIME })]),
    ],
    // inbox and advisor
    [
      "notification inbox",
      CITIZEN,
      (a) =>
        a.query({
          collection: `notifications/${CITIZEN}/items`,
          where: [],
          orderBy: [{ field: "createdAt", dir: "desc" }],
          limit: 50,
        }),
    ],
    [
      "mark as read",
      CITIZEN,
      (a) => a.commit([update(`notifications/${CITIZEN}/items/n1`, { isRead: true })]),
    ],
    [
      "advisor history",
      CITIZEN,
      (a) =>
        a.query({
          collection: `ai_chat_history/${CITIZEN}/messages`,
          where: [],
          orderBy: [{ field: "timestamp", dir: "asc" }],
          limitToLast: 50,
        }),
    ],
    [
      "history-clearing batch",
      CITIZEN,
      (a) =>
        a.commit(
          ["m1", "m2"].map((id) => ({
            op: "delete",
            path: `ai_chat_history/${CITIZEN}/messages/${id}`,
          })),
        ),
    ],
    ["clearing an empty history", CITIZEN, (a) => a.commit([])],
    [
      "a question and its reply stored in the own history",
      CITIZEN,
      (a) =>
        a.commit([
          set(`ai_chat_history/${CITIZEN}/messages/q`, advisorMessage("user")),
          set(`ai_chat_history/${CITIZEN}/messages/r`, advisorMessage("model")),
        ]),
    ],
    [
      "a reply of the longest length",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            `ai_chat_history/${CITIZEN}/messages/r`,
            advisorMessage("model", { content: "ج".repeat(MAX_ADVISOR_MESSAGE_CHARS) }),
          ),
        ]),
    ],
    [
      "a reply stored as it streams, then with its ending",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            `ai_chat_history/${CITIZEN}/messages/r`,
            advisorMessage("model", { ending: "streaming" }),
          ),
          update(`ai_chat_history/${CITIZEN}/messages/r`, {
            content: "جواب أطول",
            ending: "stopped",
          }),
        ]),
    ],
    // community
    ...(
      [
        ["named post", "community_posts/named"],
        ["anonymous post", "community_posts/anonLiked"],
        ["comment", "community_posts/named/post_comments/own"],
      ] as const
    ).map(
      ([what, path]): Case => [
        `the author's edit of their ${what}`,
        OTHER,
        (a) => a.commit([update(path, { content: "نص معدّل", editedAt: SERVER_TIME })]),
      ],
    ),
    [
      "the author deletes their post",
      OTHER,
      (a) => a.commit([{ op: "delete", path: "community_posts/anonLiked" }]),
    ],
    [
      "the author deletes their comment with its post's counter",
      OTHER,
      (a) =>
        a.commit([
          { op: "delete", path: "community_posts/named/post_comments/own" },
          update("community_posts/named", {
            commentCount: inc(-1),
            lastRemovedCommentId: "own",
          }),
        ]),
    ],
    [
      "whom one follows",
      CITIZEN,
      (a) =>
        a.query({
          collection: "follows",
          where: [{ field: "followerId", op: "==", value: CITIZEN }],
          orderBy: [],
        }),
    ],
    ["one's own follow", CITIZEN, (a) => a.get(`follows/${CITIZEN}_${OTHER}`)],
    [
      "unfollowing",
      CITIZEN,
      (a) => a.commit([{ op: "delete", path: `follows/${CITIZEN}_${OTHER}` }]),
    ],
    [
      "feed query",
      CITIZEN,
      (a) =>
        a.query({
          collection: "community_posts",
          where: [],
          orderBy: [{ field: "timestamp", dir: "desc" }],
          limit: 50,
        }),
    ],
    ...([false, true] as const).map(
      (anonymous): Case => [
        anonymous ? "anonymous post" : "named post",
        CITIZEN,
        (a) =>
          a.commit([
            set("community_posts/p", post(CITIZEN, anonymous, { authorToken: FRESH })),
            owns(CITIZEN, "post", "p", "p"),
          ]),
      ],
    ),
    [
      "comment batch",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            "community_posts/named/post_comments/k",
            comment(CITIZEN, true, { authorToken: FRESH }),
          ),
          owns(CITIZEN, "comment", "named", "k"),
          update("community_posts/named", { commentCount: inc(1), lastCommentId: "k" }),
        ]),
    ],
    [
      "named comment",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            "community_posts/named/post_comments/k",
            comment(CITIZEN, false, { authorToken: FRESH }),
          ),
          owns(CITIZEN, "comment", "named", "k"),
          update("community_posts/named", { commentCount: inc(1), lastCommentId: "k" }),
        ]),
    ],
    [
      "a post's comments",
      CITIZEN,
      (a) =>
        a.query({
          collection: "community_posts/named/post_comments",
          where: [],
          orderBy: [{ field: "timestamp", dir: "asc" }],
        }),
    ],
    [
      "like by name",
      CITIZEN,
      (a) =>
        a.commit([update("community_posts/named", { likes: inc(1), likedByIds: union(CITIZEN) })]),
    ],
    [
      "anonymous like",
      CITIZEN,
      (a) =>
        a.commit([
          update("community_posts/named", {
            likes: inc(1),
            likedByIds: union(anonymousLikeId(FRESH)),
          }),
          owns(CITIZEN, "like", "named", anonymousLikeId(FRESH)),
        ]),
    ],
    [
      "unlike with both identities",
      CITIZEN,
      (a) =>
        a.commit([
          update("community_posts/anonLiked", {
            likes: inc(-1),
            likedByIds: remove(CITIZEN, anonymousLikeId(token(CITIZEN))),
          }),
        ]),
    ],
    ["report with its reason", CITIZEN, (a) => a.commit(report(CITIZEN, "named"))],
    [
      "report of a post without a count yet",
      CITIZEN,
      (a) => a.commit(report(CITIZEN, "anonLiked")),
    ],
    [
      "the report that hides a named post tells its author",
      CITIZEN,
      (a) => a.commit([...report(CITIZEN, "reported"), hiddenNotice()]),
    ],
    [
      "follow, and follow again",
      CITIZEN,
      (a) => {
        // Both calls write the same document id, made of follower and followee, so following again
        // replaces the record instead of adding one.
        const follow = (isAnonymous: boolean) =>
          set(`follows/${CITIZEN}_${OTHER}`, {
            followerId: CITIZEN,
            followeeId: OTHER,
            isAnonymous,
            timestamp: SERVER_TIME,
          });
        // The seed already holds this follow, so even the first call meets a stored document.
        a.commit([follow(false)]);
        // A separate commit, so that the change from a named to an anonymous follow is judged
        // against what the first one stored.
        a.commit([follow(true)]);
      },
    ],
    // citizen requests
    ...(["complaints", "disbursement_requests", "expert_consultations"] as const).map(
      (c): Case => [`${c} list`, CITIZEN, (a) => a.query(ownerQuery(c, "userId", CITIZEN))],
    ),
    ["own complaint", CITIZEN, (a) => a.get("complaints/mine")],
    ...(Object.keys(REQUEST_IDS) as RequestCollection[]).map(
      (c): Case => [
        `${c}: new, with its number's claim`,
        CITIZEN,
        (a) => a.commit(fileRequest(c, REQUEST_BUILDERS[c](CITIZEN))),
      ],
    ),
  ])("%s", async (_name, uid, act) => {
    // There is no assertion because finishing is the result: a commit that throws, or a read whose
    // promise rejects, fails the test. The await is needed for the second kind.
    await act(as(uid));
  });
});

// A counter must move by exactly what its commit adds. With EXPERT at 2, inc(2) would store 4 for
// one consultation, and four consultations with inc(1) would store 3. Five comments with one raise
// would leave commentCount at 3 instead of 7. A raise with no new document, or one that names an
// existing comment, is refused as well.
describe("refused", () => {
  // Likes are checked against their list. When OTHER likes "named" again, the union adds nothing
  // while likes would go from 1 to 2. When CITIZEN unlikes it without having liked it, the removal
  // finds nothing while likes would drop to 0. Sending [OTHER, OTHER, CITIZEN] as a plain list
  // would hold three entries for 2 likes. CITIZEN cannot like "anonLiked" by name either, as the
  // anonymous like already counts.
  it.each<Case>([
    // no session
    ["no session: a document", null, (a) => a.get("community_posts/named")],
    ["no session: a query", null, (a) => a.query(expertsQuery(true))],
    ["no session: own-looking record", null, (a) => a.get(`users/${CITIZEN}`)],
    ["no session: a write", null, (a) => a.commit([registration(STRANGER)])],
    // registration
    [
      "registering verified",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { isVerified: true })]),
    ],
    [
      "registering with a counter of 5",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { consultationCount: 5 })]),
    ],
    [
      "registering with a rating",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { rating: 4.5 })]),
    ],
    [
      "registering another e-mail",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { email: "boss@example.com" })]),
    ],
    [
      "registering an admin role",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { role: "admin" })]),
    ],
    [
      "registering with extra keys",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { yearsOfExperience: 30 })]),
    ],
    ["registering someone else's record", STRANGER, (a) => a.commit([registration(OTHER)])],
    // accounts after registration
    [
      "unverified account reads the feed",
      NEWCOMER,
      (a) => a.query({ collection: "community_posts", where: [], orderBy: [] }),
    ],
    [
      "unverified account edits its profile",
      NEWCOMER,
      (a) => a.commit([update(`users/${NEWCOMER}`, { displayName: "x" })]),
    ],
    [
      "verifying oneself",
      NEWCOMER,
      (a) => a.commit([update(`users/${NEWCOMER}`, { isVerified: true })]),
    ],
    [
      "changing one's role",
      CITIZEN,
      (a) => a.commit([update(`users/${CITIZEN}`, { role: "expert" })]),
    ],
    [
      "an empty name on a profile edit",
      CITIZEN,
      (a) => a.commit([update(`users/${CITIZEN}`, { displayName: "" })]),
    ],
    [
      "a name of spaces on a profile edit",
      CITIZEN,
      (a) => a.commit([update(`users/${CITIZEN}`, { displayName: " \t " })]),
    ],
    [
      "a registration without a name",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { displayName: "  " })]),
    ],
    [
      "editing another user's profile",
      CITIZEN,
      (a) => a.commit([update(`users/${OTHER}`, { displayName: "x" })]),
    ],
    [
      "deleting another user's record",
      CITIZEN,
      (a) => a.commit([{ op: "delete", path: `users/${OTHER}` }]),
    ],
    [
      "raising one's own counter alone",
      EXPERT,
      (a) =>
        a.commit([
          update(`users/${EXPERT}`, { consultationCount: inc(1), lastConsultationId: "c1" }),
        ]),
    ],
    [
      "raising a counter by 2",
      CITIZEN,
      (a) =>
        a.commit([
          createConsultation(CITIZEN, EXPERT)[0],
          update(`users/${EXPERT}`, { consultationCount: inc(2), lastConsultationId: "new1" }),
        ]),
    ],
    [
      "raising another expert's counter with the creation",
      CITIZEN,
      (a) =>
        a.commit([
          ...createConsultation(CITIZEN, EXPERT),
          update(`users/${FRESH_EXPERT}`, {
            consultationCount: inc(1),
            lastConsultationId: "new1",
          }),
        ]),
    ],
    ["reading a citizen's record", CITIZEN, (a) => a.get(`users/${OTHER}`)],
    [
      "users query without the verified filter",
      CITIZEN,
      (a) =>
        a.query({
          collection: "users",
          where: [{ field: "role", op: "==", value: "expert" }],
          orderBy: [],
        }),
    ],
    // consultations
    ["consultation for another user", CITIZEN, (a) => a.commit(createConsultation(OTHER, EXPERT))],
    [
      "consultation created active",
      CITIZEN,
      (a) => a.commit(createConsultation(CITIZEN, EXPERT, { status: "active" })),
    ],
    [
      "consultation to an unverified expert",
      CITIZEN,
      (a) => a.commit(createConsultation(CITIZEN, PENDING_EXPERT)),
    ],
    ["consultation to a citizen", CITIZEN, (a) => a.commit(createConsultation(CITIZEN, OTHER))],
    [
      "consultation without the counter",
      CITIZEN,
      (a) => a.commit(createConsultation(CITIZEN, EXPERT).slice(0, 2)),
    ],
    [
      "four consultations with one raise of the counter",
      CITIZEN,
      (a) =>
        a.commit([
          ...[1, 2, 3, 4].map(
            (n): WireWrite => ({
              op: "set",
              path: `consultations/many${n}`,
              data: consultation(CITIZEN, EXPERT),
            }),
          ),
          update(`users/${EXPERT}`, { consultationCount: inc(1), lastConsultationId: "many1" }),
        ]),
    ],
    [
      "consultation carrying names",
      CITIZEN,
      (a) => a.commit(createConsultation(CITIZEN, EXPERT, { expertName: "x" })),
    ],
    [
      "status change by the citizen",
      CITIZEN,
      (a) => a.commit([update("consultations/c1", { status: "completed", updatedAt: NOW })]),
    ],
    [
      "expert reassigns the consultation",
      EXPERT,
      (a) => a.commit([update("consultations/c1", { expertId: FRESH_EXPERT })]),
    ],
    [
      "message under another senderId",
      CITIZEN,
      (a) => a.commit([set("consultations/c1/messages/x", message(EXPERT))]),
    ],
    [
      "replacing another user's message",
      EXPERT,
      (a) => a.commit([set("consultations/c1/messages/fromCitizen", message(EXPERT))]),
    ],
    [
      "message in someone else's consultation",
      OTHER,
      (a) => a.commit([set("consultations/c1/messages/x", message(OTHER))]),
    ],
    [
      "reading someone else's chat",
      OTHER,
      (a) => a.query({ collection: "consultations/c1/messages", where: [], orderBy: [] }),
    ],
    ["reading someone else's consultation", OTHER, (a) => a.get("consultations/c1")],
    [
      "reading one message of someone else's chat",
      OTHER,
      (a) => a.get("consultations/c1/messages/fromCitizen"),
    ],
    [
      "listing someone else's consultations",
      OTHER,
      (a) => a.query(ownerQuery("consultations", "userId", CITIZEN)),
    ],
    [
      "consultation list without a filter",
      EXPERT,
      (a) => a.query({ collection: "consultations", where: [], orderBy: [] }),
    ],
    // citizen requests
    ["reading someone else's complaint", CITIZEN, (a) => a.get("complaints/theirs")],
    [
      "complaints query without the owner filter",
      CITIZEN,
      (a) =>
        a.query({
          collection: "complaints",
          where: [],
          orderBy: [{ field: "createdAt", dir: "desc" }],
        }),
    ],
    [
      "complaints query for someone else",
      CITIZEN,
      (a) => a.query(ownerQuery("complaints", "userId", OTHER)),
    ],
    [
      "complaint filed for someone else",
      CITIZEN,
      (a) => a.commit(fileRequest("complaints", complaint(OTHER))),
    ],
    [
      "complaint filed resolved",
      CITIZEN,
      (a) => a.commit(fileRequest("complaints", complaint(CITIZEN, { status: "resolved" }))),
    ],
    [
      "changing one's complaint",
      CITIZEN,
      (a) => a.commit([update("complaints/mine", { status: "resolved" })]),
    ],
    [
      "reading someone else's disbursement request",
      CITIZEN,
      (a) => a.get("disbursement_requests/theirs"),
    ],
    [
      "disbursement requests query for someone else",
      CITIZEN,
      (a) => a.query(ownerQuery("disbursement_requests", "userId", OTHER)),
    ],
    [
      "disbursement request filed for someone else",
      CITIZEN,
      (a) => a.commit(fileRequest("disbursement_requests", disbursement(OTHER))),
    ],
    [
      "disbursement request filed approved",
      CITIZEN,
      (a) =>
        a.commit(
          fileRequest("disbursement_requests", disbursement(CITIZEN, { status: "approved" })),
        ),
    ],
    [
      "changing one's disbursement request",
      CITIZEN,
      (a) => a.commit([update("disbursement_requests/mine", { status: "approved" })]),
    ],
    [
      "replacing one's disbursement request",
      CITIZEN,
      (a) =>
        a.commit([set("disbursement_requests/mine", disbursement(CITIZEN, { caseNumber: "9" }))]),
    ],
    [
      "technical consultation with an opinion link",
      CITIZEN,
      (a) =>
        a.commit([
          ...fileRequest(
            "expert_consultations",
            techConsultation(CITIZEN, { techOpinionUrl: "http://x" }),
          ),
        ]),
    ],
    // inbox and advisor
    [
      "someone else's inbox",
      OTHER,
      (a) => a.query({ collection: `notifications/${CITIZEN}/items`, where: [], orderBy: [] }),
    ],
    [
      "marking as unread",
      CITIZEN,
      (a) => a.commit([update(`notifications/${CITIZEN}/items/n1`, { isRead: false })]),
    ],
    [
      "rewriting a notification",
      CITIZEN,
      (a) => a.commit([update(`notifications/${CITIZEN}/items/n1`, { isRead: true, title: "x" })]),
    ],
    ...(
      [
        ["in someone else's history", OTHER, "m9", advisorMessage("user")],
        ["by an unverified account", NEWCOMER, "m9", advisorMessage("user")],
        ["with another role", CITIZEN, "m9", advisorMessage("assistant")],
        ["with an extra key", CITIZEN, "m9", advisorMessage("user", { isRead: false })],
        ["without a time", CITIZEN, "m9", { content: "س", role: "user" }],
        ["with a time as text", CITIZEN, "m9", advisorMessage("user", { timestamp: "now" })],
        ["with content that is not text", CITIZEN, "m9", advisorMessage("user", { content: 1 })],
        ["over a stored one", CITIZEN, "m1", advisorMessage("user", { content: "معدل" })],
      ] as const
    ).map(
      ([what, uid, id, data]): Case => [
        `an advisor message ${what}`,
        uid,
        (a) => a.commit([set(`ai_chat_history/${CITIZEN}/messages/${id}`, data)]),
      ],
    ),
    ...(
      [
        ["a question", CITIZEN, "m1", { content: "سؤال آخر" }],
        ["a reply of someone else", OTHER, "m2", { content: "جواب آخر" }],
        ["a reply turned into a question", CITIZEN, "m2", { role: "user" }],
        ["a reply with an unknown ending", CITIZEN, "m2", { ending: "lost" }],
        ["a reply's time", CITIZEN, "m2", { timestamp: { ...NOW, s: NOW.s + 1 } }],
      ] as const
    ).map(
      ([what, uid, id, data]): Case => [
        `rewriting ${what}`,
        uid,
        (a) => a.commit([update(`ai_chat_history/${CITIZEN}/messages/${id}`, data)]),
      ],
    ),
    [
      "clearing someone else's history",
      OTHER,
      (a) => a.commit([{ op: "delete", path: `ai_chat_history/${CITIZEN}/messages/m1` }]),
    ],
    // community
    [
      "anonymous post carrying an authorId",
      CITIZEN,
      (a) => a.commit([set("community_posts/p", post(CITIZEN, true, { authorId: CITIZEN }))]),
    ],
    [
      "anonymous post carrying a name",
      CITIZEN,
      (a) => a.commit([set("community_posts/p", post(CITIZEN, true, { authorName: "اسم" }))]),
    ],
    [
      "anonymous comment carrying a name and an id",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            "community_posts/named/post_comments/k",
            comment(CITIZEN, true, { authorName: "اسم", authorId: CITIZEN }),
          ),
          update("community_posts/named", { commentCount: inc(1), lastCommentId: "k" }),
        ]),
    ],
    [
      "post born reported or with comments",
      CITIZEN,
      (a) =>
        a.commit([
          set("community_posts/p", post(CITIZEN, true, { reportCount: 3, isReported: true })),
          set("community_posts/q", post(CITIZEN, true, { commentCount: 4 })),
        ]),
    ],
    [
      "named post under another id",
      CITIZEN,
      (a) => a.commit([set("community_posts/p", post(CITIZEN, false, { authorId: OTHER }))]),
    ],
    [
      "post with someone else's token",
      CITIZEN,
      (a) =>
        a.commit([set("community_posts/p", post(CITIZEN, true, { authorToken: token(OTHER) }))]),
    ],
    [
      "post born with likes",
      CITIZEN,
      (a) => a.commit([set("community_posts/p", post(CITIZEN, true, { likes: 1000 }))]),
    ],
    [
      "comment with someone else's token",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            "community_posts/named/post_comments/k",
            comment(CITIZEN, true, { authorToken: token(OTHER) }),
          ),
          update("community_posts/named", { commentCount: inc(1), lastCommentId: "k" }),
        ]),
    ],
    [
      "comment without the counter",
      CITIZEN,
      (a) => a.commit([set("community_posts/named/post_comments/k", comment(CITIZEN, true))]),
    ],
    [
      "counter without a comment",
      CITIZEN,
      (a) =>
        a.commit([update("community_posts/named", { commentCount: inc(1), lastCommentId: "k" })]),
    ],
    [
      "counter naming an existing comment",
      CITIZEN,
      (a) =>
        a.commit([update("community_posts/named", { commentCount: inc(1), lastCommentId: "old" })]),
    ],
    [
      "a named comment under another user's id",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            "community_posts/named/post_comments/k",
            comment(CITIZEN, false, { authorId: OTHER }),
          ),
          update("community_posts/named", { commentCount: inc(1), lastCommentId: "k" }),
        ]),
    ],
    [
      "five comments with one raise of the counter",
      CITIZEN,
      (a) =>
        a.commit([
          ...[1, 2, 3, 4, 5].map((n) =>
            set(`community_posts/named/post_comments/many${n}`, comment(CITIZEN, true)),
          ),
          update("community_posts/named", { commentCount: inc(1), lastCommentId: "many1" }),
        ]),
    ],
    [
      "liking with someone else's anonymous identity",
      CITIZEN,
      (a) =>
        a.commit([
          update("community_posts/named", {
            likes: inc(1),
            likedByIds: union(anonymousLikeId(token(OTHER))),
          }),
        ]),
    ],
    [
      "liking with someone else's id",
      CITIZEN,
      (a) =>
        a.commit([
          update("community_posts/anonLiked", { likes: inc(1), likedByIds: union(OTHER) }),
        ]),
    ],
    [
      "liking by name a post one liked anonymously",
      CITIZEN,
      (a) =>
        a.commit([
          update("community_posts/anonLiked", { likes: inc(1), likedByIds: union(CITIZEN) }),
        ]),
    ],
    [
      "liking twice",
      OTHER,
      (a) =>
        a.commit([update("community_posts/named", { likes: inc(1), likedByIds: union(OTHER) })]),
    ],
    [
      "a like that duplicates another identity",
      CITIZEN,
      (a) =>
        a.commit([
          update("community_posts/named", { likes: inc(1), likedByIds: [OTHER, OTHER, CITIZEN] }),
        ]),
    ],
    [
      "setting likes to 1000",
      CITIZEN,
      (a) => a.commit([update("community_posts/named", { likes: 1000 })]),
    ],
    [
      "unliking a post one has not liked",
      CITIZEN,
      (a) =>
        a.commit([
          update("community_posts/named", {
            likes: inc(-1),
            likedByIds: remove(CITIZEN, anonymousLikeId(token(CITIZEN))),
          }),
        ]),
    ],
    [
      "removing someone else's like",
      CITIZEN,
      (a) =>
        a.commit([update("community_posts/named", { likes: inc(-1), likedByIds: remove(OTHER) })]),
    ],
    [
      "report that resets the count",
      CITIZEN,
      (a) => a.commit([update("community_posts/named", { reportCount: 0, isReported: true })]),
    ],
    [
      "editing someone's post",
      CITIZEN,
      (a) => a.commit([update("community_posts/named", { content: "x" })]),
    ],
    [
      "follow for someone else",
      CITIZEN,
      (a) =>
        a.commit([
          set(`follows/${OTHER}_${CITIZEN}`, {
            followerId: OTHER,
            followeeId: CITIZEN,
            isAnonymous: false,
            timestamp: NOW,
          }),
        ]),
    ],
    [
      "follow under a mismatched id",
      CITIZEN,
      (a) =>
        a.commit([
          set(`follows/${CITIZEN}_x`, {
            followerId: CITIZEN,
            followeeId: OTHER,
            isAnonymous: false,
            timestamp: NOW,
          }),
        ]),
    ],
    ["reading follows", CITIZEN, (a) => a.get("follows/x_y")],
    [
      "deleting someone else's post",
      CITIZEN,
      (a) => a.commit([{ op: "delete", path: "community_posts/named" }]),
    ],
    ...(
      [
        [
          "someone else's post",
          CITIZEN,
          "community_posts/named",
          { content: "س", editedAt: SERVER_TIME },
        ],
        [
          "someone else's comment",
          CITIZEN,
          "community_posts/named/post_comments/own",
          { content: "س", editedAt: SERVER_TIME },
        ],
        [
          "one's post with a time of the writer's choosing",
          OTHER,
          "community_posts/named",
          { content: "س", editedAt: NOW },
        ],
        ["one's post without the edit's time", OTHER, "community_posts/named", { content: "س" }],
        [
          "one's post's tags with its text",
          OTHER,
          "community_posts/named",
          { content: "س", editedAt: SERVER_TIME, tags: [] },
        ],
        [
          "one's post's likes with its text",
          OTHER,
          "community_posts/named",
          { content: "س", editedAt: SERVER_TIME, likes: 5 },
        ],
        [
          "one's post's text with a time as text",
          OTHER,
          "community_posts/named",
          { content: "س", editedAt: "now" },
        ],
        [
          "one's comment's author with its text",
          OTHER,
          "community_posts/named/post_comments/own",
          { content: "س", editedAt: SERVER_TIME, isAnonymous: true },
        ],
      ] as const
    ).map(
      ([what, uid, path, data]): Case => [
        `editing ${what}`,
        uid,
        (a) => a.commit([update(path, data as WireWriteData)]),
      ],
    ),
    [
      "deleting someone else's comment with the counter",
      CITIZEN,
      (a) =>
        a.commit([
          { op: "delete", path: "community_posts/named/post_comments/own" },
          update("community_posts/named", {
            commentCount: inc(-1),
            lastRemovedCommentId: "own",
          }),
        ]),
    ],
    [
      "deleting one's comment with the counter naming another comment",
      OTHER,
      (a) =>
        a.commit([
          { op: "delete", path: "community_posts/named/post_comments/own" },
          update("community_posts/named", {
            commentCount: inc(-1),
            lastRemovedCommentId: "old",
          }),
        ]),
    ],
    [
      "deleting one's comment without the counter",
      OTHER,
      (a) => a.commit([{ op: "delete", path: "community_posts/named/post_comments/own" }]),
    ],
    [
      "lowering the comment counter with no comment deleted",
      OTHER,
      (a) =>
        a.commit([
          update("community_posts/named", { commentCount: inc(-1), lastRemovedCommentId: "old" }),
        ]),
    ],
    [
      "listing follows without one's own filter",
      CITIZEN,
      (a) => a.query({ collection: "follows", where: [], orderBy: [] }),
    ],
    [
      "unfollowing for someone else",
      CITIZEN,
      (a) => a.commit([{ op: "delete", path: "follows/x_y" }]),
    ],
  ])("%s", async (_name, uid, act) => {
    // outcome() is async, so a commit that throws at once becomes a rejection and one assertion
    // serves reads and writes alike. Matching the message as well as the code holds these refusals
    // to one general text that does not say which rule was broken.
    await expect(outcome(act, uid)).rejects.toMatchObject({
      code: "permission-denied",
      message: "Missing or insufficient permissions.",
    });
  });

  // A write the rules allow but for a bound is refused after them, naming the bound.
  it.each<[string, string, WireWrite | WireWrite[]]>([
    [
      "an advisor message longer than a message may be",
      String(MAX_ADVISOR_MESSAGE_CHARS),
      set(
        `ai_chat_history/${CITIZEN}/messages/m9`,
        advisorMessage("model", { content: "ج".repeat(MAX_ADVISOR_MESSAGE_CHARS + 1) }),
      ),
    ],
    [
      "a named post over 5000 characters",
      "5000",
      [
        set(
          "community_posts/p",
          post(CITIZEN, false, { content: "ا".repeat(5001), authorToken: FRESH }),
        ),
        owns(CITIZEN, "post", "p", "p"),
      ],
    ],
  ])("%s", (_name, bound, write) => {
    // flat() turns a single write into a list of one and leaves a list as it is. The code differs
    // from a refusal by the rules, and the message has to contain the limit: 5001 characters are
    // sent and "5000" is looked for.
    expect(() => as(CITIZEN).commit([write].flat())).toThrow(
      expect.objectContaining({
        code: "invalid-argument",
        message: expect.stringContaining(bound),
      }),
    );
  });

  // The consultation comes first in the commit and the unverified expert's counter last, so the
  // checks below would notice if an earlier write stayed stored after the refusal.
  it("leaves the data untouched when one write of a commit is refused", async () => {
    // The commit is wrapped in a function because it throws synchronously; called directly, it
    // would end the test before expect() saw the error.
    expect(() => as(CITIZEN).commit(createConsultation(CITIZEN, PENDING_EXPERT))).toThrow(
      CloudError,
    );
    // Reads as ADMIN, so that a missing document is reported as null data and the result does not
    // depend on who may read the consultation.
    expect((await engine.get(ADMIN, "consultations/new1")).data).toBeNull();
    // The seed stores 0 for this expert, so 0 proves that the counter was not raised; an applied
    // raise would show 1.
    expect((await engine.get(ADMIN, `users/${PENDING_EXPERT}`)).data?.consultationCount).toBe(0);
  });
});

// These cases cover values a writer may not choose: times, request numbers, the name shown on an
// item, where a link points, and the notice sent when a post is hidden.
describe("refused: what the server decides", () => {
  // Raises "reported" from 2 to 3, the report that hides the post. The notice cases add to it a
  // notice with one thing wrong, so the hiding itself is in order. It is a function, so each case
  // builds its own writes.
  const hidingReport = () => report(CITIZEN, "reported");
  // Creation times must be the `now` transform, so even a plausible literal such as NOW is
  // refused. A notice is tied to the report that hides a post: "named" goes only from 0 to 1
  // report and stays visible, so its item post_hidden_named_1 is refused. One refused photo link
  // has a host that begins with the configured origin and then goes on, which a bare comparison of
  // the first characters would accept.
  it.each<Case>([
    // times
    ...(
      [
        ["post", () => set("community_posts/p", post(CITIZEN, true, { timestamp: NOW }))],
        [
          "advisor message",
          () =>
            set(
              `ai_chat_history/${CITIZEN}/messages/m`,
              advisorMessage("user", { timestamp: NOW }),
            ),
        ],
        [
          "message",
          () => set("consultations/c1/messages/x", { ...message(CITIZEN), timestamp: NOW }),
        ],
        [
          "follow",
          () =>
            set(`follows/${CITIZEN}_${OTHER}`, {
              followerId: CITIZEN,
              followeeId: OTHER,
              isAnonymous: false,
              timestamp: { __t: "ts", s: 253_402_300_799, n: 0 },
            }),
        ],
      ] as const
    ).map(
      ([what, write]): Case => [`${what} dated by the writer`, CITIZEN, (a) => a.commit([write()])],
    ),
    [
      "registration dated by the writer",
      STRANGER,
      (a) => a.commit([registration(STRANGER, { createdAt: NOW })]),
    ],
    [
      "comment dated by the writer",
      CITIZEN,
      (a) =>
        a.commit([
          set("community_posts/named/post_comments/k", comment(CITIZEN, true, { timestamp: NOW })),
          update("community_posts/named", { commentCount: inc(1), lastCommentId: "k" }),
        ]),
    ],
    [
      "consultation dated by the writer",
      CITIZEN,
      (a) => a.commit(createConsultation(CITIZEN, EXPERT, { createdAt: NOW })),
    ],
    [
      "status change dated by the expert",
      EXPERT,
      (a) => a.commit([update("consultations/c1", { status: "active", updatedAt: NOW })]),
    ],
    ...(Object.keys(REQUEST_IDS) as RequestCollection[]).map(
      (c): Case => [
        `${c} dated by the writer`,
        CITIZEN,
        (a) => a.commit(fileRequest(c, REQUEST_BUILDERS[c](CITIZEN, { createdAt: NOW }))),
      ],
    ),
    [
      "technical consultation updated before it is filed",
      CITIZEN,
      (a) =>
        a.commit(
          fileRequest("expert_consultations", techConsultation(CITIZEN, { updatedAt: NOW })),
        ),
    ],
    // sent items stay as sent
    [
      "a sent message replaced by its writer",
      CITIZEN,
      (a) => a.commit([set("consultations/c1/messages/fromCitizen", message(CITIZEN))]),
    ],
    [
      "a post re-dated",
      OTHER,
      (a) => a.commit([update("community_posts/named", { timestamp: SERVER_TIME })]),
    ],
    [
      "a comment rewritten",
      OTHER,
      (a) => a.commit([update("community_posts/named/post_comments/old", { content: "x" })]),
    ],
    // request numbers
    [
      "a complaint under another request's number",
      CITIZEN,
      (a) =>
        a.commit(
          fileRequest("complaints", complaint(CITIZEN, { complaintNumber: "COMP-1A2B3C4D" })),
        ),
    ],
    [
      "a complaint without the claim of its number",
      CITIZEN,
      (a) => a.commit([fileRequest("complaints", complaint(CITIZEN))[0]]),
    ],
    [
      "a second request whose id starts as a claimed one's",
      CITIZEN,
      (a) => {
        // The same filing passes in the allowed table. Here it stores the claim COMP-9C41E07B that
        // the next commit runs into.
        a.commit(fileRequest("complaints", complaint(CITIZEN)));
        // A different id with the same first eight digits gives the same number, so the request
        // itself is new but its claim falls on a stored document.
        a.commit(
          fileRequest("complaints", complaint(CITIZEN), "9c41e07b-ffff-4fff-8fff-ffffffffffff"),
        );
      },
    ],
    [
      "a claim naming someone else's stored request",
      CITIZEN,
      (a) =>
        a.commit([
          set("request_numbers/COMP-9C41E07B", {
            collection: "complaints",
            requestId: "theirs",
            userId: CITIZEN,
          }),
        ]),
    ],
    ["a claim alone", CITIZEN, (a) => a.commit([fileRequest("complaints", complaint(CITIZEN))[1]])],
    [
      "a technical consultation numbered with a far year",
      CITIZEN,
      (a) =>
        a.commit(
          fileRequest(
            "expert_consultations",
            techConsultation(CITIZEN, { requestNumber: "EXP-2001-3F9A0C" }),
          ),
        ),
    ],
    // names
    [
      "a named post under an official-looking name",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            "community_posts/p",
            post(CITIZEN, false, { authorName: "وزارة العدل - الحساب الرسمي" }),
          ),
        ]),
    ],
    [
      "a named comment under another name",
      CITIZEN,
      (a) =>
        a.commit([
          set(
            "community_posts/named/post_comments/k",
            comment(CITIZEN, false, { authorName: "آخر" }),
          ),
          update("community_posts/named", { commentCount: inc(1), lastCommentId: "k" }),
        ]),
    ],
    // links
    ...[
      "javascript:alert(1)",
      "https://evil.example/profile_photos%2Fcitizen%2Favatar.jpg?token=abc",
      `${STORAGE_ORIGIN}/api/storage/o/profile_photos%2F${OTHER}%2Favatar.jpg?token=abc`,
      `${STORAGE_ORIGIN}.evil.example/api/storage/o/profile_photos%2F${CITIZEN}%2Favatar.jpg?token=abc`,
    ].map(
      (photoUrl): Case => [
        `profile photo at ${photoUrl}`,
        CITIZEN,
        (a) => a.commit([update(`users/${CITIZEN}`, { photoUrl })]),
      ],
    ),
    ...["javascript:alert(1)", "https://evil.example/x.pdf"].map(
      (attachmentUrl): Case => [
        `message attachment at ${attachmentUrl}`,
        CITIZEN,
        (a) =>
          a.commit([set("consultations/c1/messages/x", { ...message(CITIZEN), attachmentUrl })]),
      ],
    ),
    // reports
    [
      "a report counted without its record",
      CITIZEN,
      (a) => a.commit([update("community_posts/named", { reportCount: inc(1), isReported: true })]),
    ],
    ["a report record without its count", CITIZEN, (a) => a.commit([report(CITIZEN, "named")[0]])],
    [
      "a second report by the same user",
      CITIZEN,
      (a) => {
        // Stores CITIZEN's report and brings the count of "named" from 0 to 1; the allowed table
        // has this same commit.
        a.commit(report(CITIZEN, "named"));
        // The path ends in the reporter's uid, so this addresses the report just stored. Accepting
        // it would let one user raise the count again and again.
        a.commit(report(CITIZEN, "named"));
      },
    ],
    [
      "a report in someone else's name",
      CITIZEN,
      (a) =>
        a.commit([
          set(`community_posts/named/reports/${OTHER}`, { reason: "أخرى", timestamp: SERVER_TIME }),
          update("community_posts/named", { reportCount: inc(1), isReported: true }),
        ]),
    ],
    [
      "a report with a reason of its own",
      CITIZEN,
      (a) => a.commit(report(CITIZEN, "named", "لا يعجبني")),
    ],
    ["reading a report", OTHER, (a) => a.get(`community_posts/reported/reports/${OTHER}`)],
    [
      "listing a post's reports",
      OTHER,
      (a) => a.query({ collection: "community_posts/reported/reports", where: [], orderBy: [] }),
    ],
    ["a hiding notice without the hiding report", CITIZEN, (a) => a.commit([hiddenNotice()])],
    [
      "a hiding notice for a post that stays visible",
      CITIZEN,
      (a) =>
        a.commit([
          ...report(CITIZEN, "named"),
          set(`notifications/${OTHER}/items/post_hidden_named_1`, {
            ...HIDDEN_NOTICE_DATA,
            relatedId: "named",
          }),
        ]),
    ],
    [
      "a hiding notice to someone who is not the author",
      CITIZEN,
      (a) => a.commit([...hidingReport(), hiddenNotice({}, EXPERT)]),
    ],
    [
      "a hiding notice with words of its own",
      CITIZEN,
      (a) => a.commit([...hidingReport(), hiddenNotice({ message: "اتصل بنا على 0100" })]),
    ],
    [
      "a hiding notice under another item id",
      CITIZEN,
      (a) =>
        a.commit([
          ...hidingReport(),
          set(`notifications/${OTHER}/items/other`, HIDDEN_NOTICE_DATA),
        ]),
    ],
  ])("%s", async (_name, uid, act) => {
    // Checks the code but not the message, unlike the table above. The code still sets these
    // refusals apart from the "invalid-argument" of a malformed value or a broken bound.
    await expect(outcome(act, uid)).rejects.toMatchObject({ code: "permission-denied" });
  });
});
