// @vitest-environment node
import { readFileSync } from "node:fs";
import { deployedFirestoreRules } from "@lorvane/cloud/policy/deployed_rules";
import { freshAuthorToken } from "@lorvane/cloud/protocol/author_token";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  initializeFirestore,
  Timestamp as SdkTimestamp,
  setDoc,
} from "firebase/firestore";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ServerException } from "../core/errors/exceptions.ts";
import { AnonymousChatRemoteDataSourceImpl } from "../features/anonymous_chat/data/datasources/anonymous_chat_remote_data_source.ts";
import { AnonymousPostModel } from "../features/anonymous_chat/data/models/anonymous_post_model.ts";
import { PostCommentModel } from "../features/anonymous_chat/data/models/post_comment_model.ts";
import { ComplaintRemoteDataSourceImpl } from "../features/complaint/data/datasources/complaint_remote_data_source.ts";
import { ComplaintModel } from "../features/complaint/data/models/complaint_model.ts";
import { ConsultationRemoteDataSourceImpl } from "../features/consultations/data/datasources/consultation_remote_data_source.ts";
import { ConsultationMessageModel } from "../features/consultations/data/models/consultation_message_model.ts";
import { ConsultationModel } from "../features/consultations/data/models/consultation_model.ts";
import { FirebaseDocumentStore } from "../platform/firebase/firebase_document_store.ts";
import { CASE_BUCKET, CASE_SALT } from "./case_identities.ts";
import { type FirestoreEmulator, startFirestoreEmulator } from "./firestore_emulator.ts";

// The app's own writes through the production adapter, decided by the deployed rules on the
// Firestore emulator: what the server decides (times, numbers, names, counters, reports) the app
// writes as the rules demand, and a forgery through the same adapter is refused.

const RULES = new URL("../../../firebase/firestore.rules", import.meta.url);
/**
 * The app's records carry this date wherever a test must show that the server sets the time. It is
 * 253370764800 in Unix seconds, so even a loose bound around the present tells it from a server
 * time.
 */
const YEAR_9999 = new Date(Date.UTC(9999, 0, 1));
/**
 * Compared with toMatchObject, so only the error's code has to agree and its message is free to
 * change.
 */
const DENIED = { code: "permission-denied" };

let emulator: FirestoreEmulator;
/**
 * It only grows, because one emulator serves the whole file and nothing clears it between tests. A
 * number used twice would hand a test the documents of an earlier one.
 */
let databases = 0;
const apps: FirebaseApp[] = [];

// The launcher gives up on a silent emulator after 60 seconds, well inside the 120 this hook has,
// so a stalled start fails with the emulator's own output and not with a bare hook timeout.
beforeAll(async () => {
  emulator = await startFirestoreEmulator({
    rules: deployedFirestoreRules(readFileSync(RULES, "utf8"), {
      salt: CASE_SALT,
      storageBucket: CASE_BUCKET,
    }),
  });
}, 120_000);

afterAll(async () => {
  // The variable is still undefined when the start failed, and the optional call then leaves that
  // first error as the one to read.
  await emulator?.stop();
}, 30_000);

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the apps over, so no app is deleted twice. App names
  // start again from 0 afterwards but stay distinct through the database part: writes-1-0 and
  // writes-1-1 are followed by writes-2-0.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/**
 * Opens one client with one identity. The token belongs to the Firestore instance, so two users of
 * the same database need two apps. The string "owner" goes to the emulator as it is and passes the
 * rules; an object becomes a mock user's token, which the rules judge.
 */
function open(database: string, token: "owner" | { sub: string; email: string }): Firestore {
  const app = initializeApp(
    { projectId: emulator.projectId, apiKey: "emulator" },
    `${database}-${apps.length}`,
  );
  // Listed before Firestore is set up, so a failure in the lines below still leaves the app to
  // afterEach. The longer list also gives the next app another name.
  apps.push(app);
  const db = initializeFirestore(app, {}, database);
  // The SDK accepts an emulator only before the instance's first request, so this has to stay
  // ahead of any read or write.
  connectFirestoreEmulator(db, emulator.host, emulator.port, {
    mockUserToken: token === "owner" ? token : { ...token, email_verified: true },
  });
  return db;
}

/** A database of its own, its back office, and a verified user's store by uid. */
async function world(users: Record<string, { name: string; role?: string; count?: number }>) {
  const database = `writes-${++databases}`;
  const admin = open(database, "owner");
  for (const [uid, user] of Object.entries(users)) {
    // The accounts are written with the owner token, so a test can begin with a role or a count
    // without asking the rules for it.
    await setDoc(doc(admin, `users/${uid}`), {
      email: `${uid}@lorvane.test`,
      displayName: user.name,
      photoUrl: null,
      role: user.role ?? "user",
      phoneNumber: null,
      fcmToken: null,
      isVerified: true,
      createdAt: SdkTimestamp.now(),
      consultationCount: user.count ?? 0,
      rating: 0,
    });
  }
  // Each call opens a new client, even for a uid that already has one.
  const storeOf = (uid: string) =>
    new FirebaseDocumentStore(open(database, { sub: uid, email: `${uid}@lorvane.test` }));
  // Reads as the owner, so an assertion sees the document whether or not a user may read it. A
  // document that does not exist gives undefined, which the tests use to show that nothing was
  // written.
  const stored = async (path: string) => (await getDoc(doc(admin, path))).data();
  return { admin, storeOf, stored };
}

/**
 * The name and time are the caller's claims. isAnonymous is false, so the post carries a name and
 * a uid that the server side can hold against the account.
 */
function post(uid: string, authorName: string, timestamp: Date) {
  return new AnonymousPostModel({
    id: crypto.randomUUID(),
    authorToken: freshAuthorToken(),
    content: "سؤال عن عقد إيجار",
    timestamp,
    likes: 0,
    reportCount: 0,
    isReported: false,
    tags: ["عقود"],
    isAnonymous: false,
    authorName,
    authorId: uid,
    likedByIds: [],
    commentCount: 0,
  });
}

/**
 * The cast checks nothing at run time: a missing document or time makes this throw, which fails
 * the test as it should.
 */
const seconds = (v: unknown) => (v as SdkTimestamp).seconds;

describe("community writes on the deployed rules", () => {
  it("stores a post dated year 9999 under a borrowed name with the server's time and the writer's name", async () => {
    const { storeOf, stored, admin } = await world({ sara: { name: "سارة" } });
    const feed = new AnonymousChatRemoteDataSourceImpl(storeOf("sara"));
    const before = SdkTimestamp.now().seconds;

    await feed.createPost(post("sara", "وزارة العدل - الحساب الرسمي", YEAR_9999), "sara");

    // The database belongs to this test alone, so the first document of the collection is the post
    // just created and its id need not be known.
    const [written] = (await getDocs(collection(admin, "community_posts"))).docs;
    const data = written.data();
    expect(data.authorName).toBe("سارة");
    // Whole seconds are compared with one second of slack on each side: a write begun at 100 and
    // checked at 102 may carry 99 to 103.
    expect(seconds(data.timestamp)).toBeGreaterThanOrEqual(before - 1);
    expect(seconds(data.timestamp)).toBeLessThanOrEqual(SdkTimestamp.now().seconds + 1);
    expect(await stored(`community_posts/${written.id}`)).toMatchObject({ commentCount: 0 });
  });

  it("stores a comment with the counter that names it", async () => {
    const { storeOf, stored, admin } = await world({ sara: { name: "سارة" } });
    // Seeded past the rules. The timestamp key comes after the spread and replaces the model's
    // own, so the stored time is an SDK Timestamp.
    await setDoc(doc(admin, "community_posts/p"), {
      ...post("sara", "سارة", new Date()).toFirestore(),
      timestamp: SdkTimestamp.now(),
    });
    const feed = new AnonymousChatRemoteDataSourceImpl(storeOf("sara"));

    await feed.addComment(
      new PostCommentModel({
        id: "c1",
        postId: "p",
        content: "تعليق",
        authorToken: freshAuthorToken(),
        authorName: "اسم قديم",
        authorId: "sara",
        isAnonymous: false,
        timestamp: YEAR_9999,
      }),
      "sara",
    );

    // The comment is looked up through the id the post's counter names, not through "c1". If the
    // two halves of the write disagreed, the lookup would give undefined and the match below would
    // fail.
    const counted = await stored("community_posts/p");
    expect(counted?.commentCount).toBe(1);
    const comment = await stored(`community_posts/p/post_comments/${counted?.lastCommentId}`);
    expect(comment).toMatchObject({ authorName: "سارة", content: "تعليق" });
    expect(seconds(comment?.timestamp)).toBeLessThan(SdkTimestamp.now().seconds + 2);
  });

  it("counts three reports by one user once; three users hide the post and its author is told", async () => {
    const { storeOf, stored, admin } = await world({
      author: { name: "الكاتب" },
      a: { name: "أ" },
      b: { name: "ب" },
      c: { name: "ج" },
    });
    await setDoc(doc(admin, "community_posts/p"), {
      ...post("author", "الكاتب", new Date()).toFirestore(),
      timestamp: SdkTimestamp.now(),
    });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // A new data source and client for every report, so a repeat has to be recognised from what is
    // stored and not from what an earlier client remembers.
    const as = (uid: string) => new AnonymousChatRemoteDataSourceImpl(storeOf(uid));
    // The path ends in the post's id and the report count at which the notice is expected, here 3.
    const notice = "notifications/author/items/post_hidden_p_3";

    await as("a").reportPost("p", "a", "معلومات مضللة");
    for (const reason of ["أخرى", "إزعاج أو إعلان"] as const) {
      await expect(as("a").reportPost("p", "a", reason)).rejects.toBeInstanceOf(ServerException);
    }
    // Two further reports with other reasons were refused, so the count is 1 and not 3.
    expect(await stored("community_posts/p")).toMatchObject({ reportCount: 1, isReported: true });
    await as("b").reportPost("p", "b", "أخرى");
    // Two different users have reported by now, one short of the three that bring the notice.
    expect(await stored(notice)).toBeUndefined();

    await as("c").reportPost("p", "c", "انتهاك للخصوصية");

    expect(await stored("community_posts/p")).toMatchObject({ reportCount: 3 });
    expect(await stored("community_posts/p/reports/c")).toMatchObject({
      reason: "انتهاك للخصوصية",
    });
    expect(await stored(notice)).toMatchObject({
      message: "تم إخفاء منشورك لمخالفته قواعد المجتمع",
      relatedId: "p",
      isRead: false,
    });
  });
});

describe("requests and consultations on the deployed rules", () => {
  // The id and number are left empty for the data source to fill; the test takes both from the
  // complaint it returns.
  const complaint = (userId: string) =>
    new ComplaintModel({
      id: "",
      complaintNumber: "",
      userId,
      name: "سارة",
      phone: "",
      email: "sara@lorvane.test",
      complaintAgainst: "مكتب التوثيق",
      title: "تأخير",
      description: "تفاصيل",
      status: "pending",
      createdAt: YEAR_9999,
    });

  it("files a complaint under its own number at the server's time; another request's number is refused", async () => {
    const { storeOf, stored } = await world({ sara: { name: "سارة" }, omar: { name: "عمر" } });
    vi.spyOn(console, "debug").mockImplementation(() => {});

    const filed = await new ComplaintRemoteDataSourceImpl(storeOf("sara")).submitComplaint(
      complaint("sara"),
    );

    const data = await stored(`complaints/${filed.id}`);
    expect(data?.complaintNumber).toBe(filed.complaintNumber);
    expect(seconds(data?.createdAt)).toBeLessThan(SdkTimestamp.now().seconds + 2);
    // toEqual and not toMatchObject: the claim must hold these three fields and no other value.
    expect(await stored(`request_numbers/${filed.complaintNumber}`)).toEqual({
      collection: "complaints",
      requestId: filed.id,
      userId: "sara",
    });

    // The same number on another id, through the same adapter, with and without a claim.
    const omar = storeOf("omar");
    // Everything here is omar's own except the number, which overrides the empty one from the
    // spread, so the borrowed number is what sets this complaint apart.
    const forged = { ...complaint("omar").toFirestore(), complaintNumber: filed.complaintNumber };
    const copy = "0f0f0f0f-0000-4000-8000-000000000000";
    await expect(omar.setDoc(`complaints/${copy}`, forged)).rejects.toMatchObject(DENIED);
    // Here omar also tries to point the number's record at his copy. A batch is applied whole or
    // not at all, so refusing either write drops both.
    await expect(
      omar
        .batch()
        .set(`complaints/${copy}`, forged)
        .set(`request_numbers/${filed.complaintNumber}`, {
          collection: "complaints",
          requestId: copy,
          userId: "omar",
        })
        .commit(),
    ).rejects.toMatchObject(DENIED);
    expect(await stored(`complaints/${copy}`)).toBeUndefined();
  });

  it("opens a consultation under an alias with the expert's counter naming it, and a sent message is never replaced", async () => {
    // The expert starts at 4, so one new consultation must leave 5. The request below names no
    // expert, and this account is the only one in the database with that role.
    const { storeOf, stored } = await world({
      sara: { name: "سارة" },
      expert: { name: "خبير", role: "expert", count: 4 },
    });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const consultations = new ConsultationRemoteDataSourceImpl(storeOf("sara"));

    const opened = await consultations.createConsultation(
      new ConsultationModel({
        id: "",
        userId: "sara",
        expertId: "",
        title: "عقد إيجار",
        description: "هل يحق للمالك زيادة الإيجار؟",
        status: "pending",
        createdAt: YEAR_9999,
      }),
    );

    expect(await stored("users/expert")).toMatchObject({
      consultationCount: 5,
      lastConsultationId: opened.id,
    });
    expect(await stored(`consultation_askers/${opened.id}`)).toMatchObject({ askerId: "sara" });
    // Searches the whole document as text, so the uid is caught in any field, including inside an
    // email address. The link to the asker is expected only in the separate document checked
    // above.
    expect(JSON.stringify(await stored(`consultations/${opened.id}`))).not.toContain("sara");
    // Both messages share the id m1, so the second send aims at the document the first one wrote.
    const message = (content: string) =>
      new ConsultationMessageModel({
        id: "m1",
        consultationId: opened.id,
        senderId: opened.askerAlias ?? "",
        content,
        timestamp: YEAR_9999,
        isRead: false,
      });
    await consultations.sendMessage(opened.id, message("مرحبا"));
    await expect(consultations.sendMessage(opened.id, message("معدلة"))).rejects.toBeInstanceOf(
      ServerException,
    );
    // The rejection alone would not show that the first text survived, so the stored message is
    // read again.
    const sent = await stored(`consultations/${opened.id}/messages/m1`);
    expect(sent?.content).toBe("مرحبا");
    expect(seconds(sent?.timestamp)).toBeLessThan(SdkTimestamp.now().seconds + 2);
  });
});
