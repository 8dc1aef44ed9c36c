// @vitest-environment node

import { collectionPatternOfDoc } from "@lorvane/cloud/protocol/schema/collection_schemas";
import { validateDocument } from "@lorvane/cloud/protocol/schema/validate_document";
import type { WireData } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatMessageModel } from "../features/ai_chat/data/models/chat_message_model.ts";
import {
  ChatMessageEntity,
  MessageRole,
  ReplyEnding,
} from "../features/ai_chat/domain/entities/chat_message_entity.ts";
import { AnonymousPostModel } from "../features/anonymous_chat/data/models/anonymous_post_model.ts";
import { PostCommentModel } from "../features/anonymous_chat/data/models/post_comment_model.ts";
import { UserModel } from "../features/auth/data/models/user_model.ts";
import { ComplaintModel } from "../features/complaint/data/models/complaint_model.ts";
import { ConsultationMessageModel } from "../features/consultations/data/models/consultation_message_model.ts";
import { ConsultationModel } from "../features/consultations/data/models/consultation_model.ts";
import { DisbursementRequestModel } from "../features/disbursement_request/data/models/disbursement_request_model.ts";
import { ExpertConsultationModel } from "../features/expert_consultation/data/models/expert_consultation_model.ts";
import { ExpertModel } from "../features/experts/data/models/expert_model.ts";
import { NotificationModel } from "../features/notifications/data/models/notification_model.ts";
import type { DocumentData, DocumentSnapshot } from "../platform/document_store.ts";
import { fromWireData, toWireWriteData } from "../platform/local/wire_values.ts";

// Every record the app stores, written as a new document and read back through the local engine,
// and documents stored before today's fields, read as the app has always read them.

const ADMIN = { kind: "admin" } as const;
/**
 * The 250 milliseconds are deliberate: toEqual compares dates to the millisecond, so a conversion
 * that kept whole seconds only would fail the round trips. Months count from 0, which makes this 1
 * May 2025 in local time.
 */
const at = new Date(2025, 4, 1, 10, 30, 15, 250);
const later = new Date(2025, 5, 2, 8, 0);

/**
 * One engine for the whole file, never emptied between tests. Rows therefore need paths of their
 * own, and the last group reads documents that an earlier one stored.
 */
let cloud: InProcessCloud;

beforeAll(async () => {
  cloud = await createInProcessCloud();
});

afterAll(async () => {
  await cloud.close();
});

/**
 * Writes one document as the admin. The flag says which form the data has: false for what a model
 * produces, which is converted first, true for data already spelled in wire values. The casts hide
 * a wrong flag from the type checker, so the caller has to get it right.
 */
async function store(path: string, data: WireData | DocumentData, wire = false) {
  const written = wire ? (data as WireData) : toWireWriteData(data as DocumentData);
  await cloud.ctx.engine.commit(ADMIN, [{ op: "set", path, data: written as never }]);
}

/**
 * Builds by hand the snapshot a model's reader expects, from the engine's raw answer. The id is
 * the last segment of the path: "community_posts/p1/post_comments/m1" gives "m1".
 */
async function stored(path: string): Promise<DocumentSnapshot> {
  const { data } = await cloud.ctx.engine.get(ADMIN, path);
  return {
    id: path.slice(path.lastIndexOf("/") + 1),
    path,
    exists: data !== null,
    // A missing document answers undefined and not null, in step with exists being false. Stored
    // values are turned back from wire form on each call.
    data: () => (data === null ? undefined : fromWireData(data)),
  };
}

/**
 * Chat messages stand apart because the entity has no toFirestore of its own; ChatMessageModel
 * converts it from outside.
 */
type Stored = { toFirestore(): DocumentData } | ChatMessageEntity;

/**
 * The one place that knows both ways of turning a record into document data, so the tables and
 * tests below need not tell them apart.
 */
const written = (record: Stored) =>
  record instanceof ChatMessageEntity ? ChatMessageModel.toFirestore(record) : record.toFirestore();

/**
 * Each row holds a title, a path, the record and the function that reads it back. Both tests below
 * run on every row, so a new kind of record needs only a row here. The path must belong to the
 * record's collection, since it also selects the schema. Messages and comments are read through a
 * wrapper that passes the parent's id as a second argument, "k1" or "p1", which has to agree with
 * the parent in the path.
 */
const roundTrips: [string, string, Stored, (doc: DocumentSnapshot) => unknown][] = [
  [
    "a complaint",
    "complaints/c1",
    new ComplaintModel({
      id: "c1",
      userId: "u1",
      complaintNumber: "CMP-2025-0001",
      name: "سارة",
      phone: "0912345678",
      email: "sara@lorvane.test",
      complaintAgainst: "دائرة",
      title: "تأخر",
      description: "وصف",
      status: "pending",
      createdAt: at,
    }),
    ComplaintModel.fromFirestore,
  ],
  [
    "a disbursement request",
    "disbursement_requests/d1",
    new DisbursementRequestModel({
      id: "d1",
      userId: "u1",
      requestNumber: "DSB-2025-0001",
      plaintiffName: "سارة",
      defendantName: "شركة",
      caseNumber: "12/2024",
      issuedJudgmentText: "إلزام",
      issuedJudgment: "disbursementLetter",
      status: "pending",
      createdAt: at,
    }),
    DisbursementRequestModel.fromFirestore,
  ],
  [
    "a technical request with a lawsuit and documents",
    "expert_consultations/e1",
    new ExpertConsultationModel({
      id: "e1",
      userId: "u1",
      requestNumber: "TCH-2025-0001",
      category: "realEstate",
      applicantName: "سارة",
      nationalId: "1234567890",
      phone: "0912345678",
      email: "sara@lorvane.test",
      governorate: "طرابلس",
      address: "شارع",
      title: "تقييم",
      description: "وصف",
      hasRelatedLawsuit: true,
      lawsuitNumber: "7",
      court: "محكمة",
      lawsuitYear: "2024",
      documentNames: ["عقد", "مخطط"],
      documentPaths: ["u1/e1/0.pdf", "u1/e1/1.png"],
      status: "pending",
      adminNotes: null,
      techOpinionUrl: null,
      createdAt: at,
      updatedAt: at,
    }),
    ExpertConsultationModel.fromFirestore,
  ],
  [
    "a consultation under its alias",
    "consultations/k1",
    new ConsultationModel({
      id: "k1",
      userId: "",
      askerAlias: "0b6f5c1e-8a53-4e0c-9b0f-1f0a2b3c4d5e",
      expertId: "x1",
      title: "سؤال",
      description: "وصف",
      status: "pending",
      createdAt: at,
    }),
    (doc) => ConsultationModel.fromFirestore(doc),
  ],
  [
    "a consultation message with an attachment",
    "consultations/k1/messages/m1",
    new ConsultationMessageModel({
      id: "m1",
      consultationId: "k1",
      senderId: "x1",
      content: "مرحبا",
      timestamp: at,
      isRead: false,
      attachmentUrl: "https://files.test/a.pdf",
    }),
    (doc) => ConsultationMessageModel.fromFirestore(doc, "k1"),
  ],
  [
    "a named post",
    "community_posts/p1",
    new AnonymousPostModel({
      id: "p1",
      authorToken: "t1",
      content: "منشور",
      timestamp: at,
      likes: 2,
      reportCount: 0,
      isReported: false,
      tags: ["عقود"],
      isAnonymous: false,
      authorName: "سارة",
      authorId: "u1",
      likedByIds: ["u2", "anon_t3"],
      commentCount: 1,
    }),
    AnonymousPostModel.fromFirestore,
  ],
  [
    "an anonymous comment",
    "community_posts/p1/post_comments/m1",
    new PostCommentModel({
      id: "m1",
      postId: "p1",
      content: "تعليق",
      authorToken: "t2",
      isAnonymous: true,
      timestamp: at,
    }),
    (doc) => PostCommentModel.fromFirestore(doc, "p1"),
  ],
  [
    "an expert's registration",
    "users/u1",
    new UserModel({
      uid: "u1",
      email: "sami@lorvane.test",
      displayName: "سامي",
      role: "expert",
      phoneNumber: "0912345678",
      isVerified: false,
      createdAt: at,
      consultationCount: 0,
      rating: 0,
      specialization: "القانون المدني",
    }),
    UserModel.fromFirestore,
  ],
  [
    "a citizen's registration, without the expert's fields",
    "users/u2",
    new UserModel({
      uid: "u2",
      email: "sara@lorvane.test",
      displayName: "سارة",
      role: "user",
      isVerified: false,
      createdAt: at,
      consultationCount: 0,
      rating: 0,
    }),
    UserModel.fromFirestore,
  ],
  [
    "a question to the advisor",
    "ai_chat_history/u1/messages/q1",
    new ChatMessageEntity("q1", "سؤال", MessageRole.user, at),
    ChatMessageModel.fromFirestore,
  ],
  [
    "an advisor reply the user stopped",
    "ai_chat_history/u1/messages/a1",
    new ChatMessageEntity("a1", "جواب", MessageRole.assistant, at, false, ReplyEnding.stopped),
    ChatMessageModel.fromFirestore,
  ],
];

describe("a new record written and read back", () => {
  // Checks the converted data against the schema without storing it. The path is reduced to its
  // collection pattern to find the schema, "create" asks for the rules of a new document, and null
  // means the validator found nothing to object to.
  it.each(roundTrips)("%s is stored as a valid new document", (_name, path, record) => {
    // The same two conversions that store applies, in the same order, so what is validated here is
    // what the next test writes.
    const data = toWireWriteData(written(record));
    expect(validateDocument(collectionPatternOfDoc(path), data, "create")).toBeNull();
  });

  it.each(roundTrips)("%s reads back as written", async (_name, path, record, read) => {
    // No third argument: the record's data is in the app's own form and store has to convert it.
    await store(path, written(record));
    const back = read(await stored(path));
    // The whole record is compared, so a field lost or changed on the way fails here. toEqual
    // passes over properties that are undefined but tells null from undefined, so a reader must
    // give null where the record has null.
    expect(back).toEqual(record);
    // toEqual does not look at the class, so a plain object with the right fields would pass the
    // line above; this one requires an instance of the record's own class.
    expect(back).toBeInstanceOf(record.constructor);
  });
});

/**
 * A timestamp as the wire spells it, in whole seconds with the fraction set to 0. The date `at`,
 * at 15.250 seconds, is thus stored as 15. This is why the row that checks updatedAt rounds its
 * expected date down in the same way.
 */
const ts = (date: Date) => ({ __t: "ts", s: Math.floor(date.getTime() / 1000), n: 0 });

/**
 * Each row holds a title, a path, the document in wire form, its reader and the fields to expect.
 * The expected fields record how a reader fills gaps and maps older values: a complaint without a
 * status is pending, a post without the anonymity flag is anonymous, the type "promo" becomes
 * "system", and a reply left at "streaming" reads as cut. Changing such a default changes how
 * documents already stored appear. The same gap may read differently by model: a missing
 * specialization is null for UserModel but an empty string for ExpertModel.
 */
const oldDocuments: [string, string, WireData, (doc: DocumentSnapshot) => object, object][] = [
  [
    "a complaint of only a title",
    "complaints/old",
    { title: "قديمة" },
    ComplaintModel.fromFirestore,
    { title: "قديمة", name: "", status: "pending", adminNotes: null, createdAt: expect.any(Date) },
  ],
  [
    "a consultation from before aliases",
    "consultations/old",
    { userId: "u-old", expertId: "x1", status: "active", createdAt: ts(at) },
    (doc) => ConsultationModel.fromFirestore(doc),
    { userId: "u-old", askerAlias: null, status: "active", updatedAt: null, scheduledAt: null },
  ],
  [
    "a technical request from before uploads",
    "expert_consultations/old",
    { expertCategory: "medical", documentNames: ["عقد"], updatedAt: ts(later) },
    ExpertConsultationModel.fromFirestore,
    {
      category: "medical",
      documentNames: ["عقد"],
      documentPaths: [],
      lawsuitNumber: null,
      techOpinionPath: null,
      updatedAt: new Date(Math.floor(later.getTime() / 1000) * 1000),
    },
  ],
  [
    "an account from before ratings",
    "users/old",
    { email: "old@lorvane.test", role: "expert" },
    UserModel.fromFirestore,
    {
      role: "expert",
      rating: null,
      specialization: null,
      yearsOfExperience: null,
      bio: null,
      photoUrl: null,
      consultationCount: 0,
      isVerified: false,
    },
  ],
  [
    "an expert without a role or profile, and with private fields",
    "users/old-expert",
    { displayName: "سامي", email: "sami@lorvane.test", fcmToken: "tok", rating: 4.5 },
    ExpertModel.fromFirestore,
    { role: "expert", specialization: "", bio: "", yearsOfExperience: 0, rating: 4.5 },
  ],
  [
    "a post without flags, tags or receipts",
    "community_posts/old",
    { content: "قديم", authorToken: "t", lastCommentId: "c9" },
    AnonymousPostModel.fromFirestore,
    { isAnonymous: true, isReported: false, tags: [], likedByIds: [], likes: 0, editedAt: null },
  ],
  [
    "a comment without the anonymity flag",
    "community_posts/old/post_comments/old",
    { content: "قديم", authorToken: "t" },
    (doc) => PostCommentModel.fromFirestore(doc, "old"),
    { postId: "old", isAnonymous: true, authorName: null, editedAt: null },
  ],
  [
    "a message without an attachment",
    "consultations/old/messages/old",
    { senderId: "u1", content: "مرحبا" },
    (doc) => ConsultationMessageModel.fromFirestore(doc, "old"),
    { consultationId: "old", attachmentUrl: null, isRead: false },
  ],
  [
    "an inbox item of an unknown type without a kind",
    "notifications/u1/items/old",
    { type: "promo", title: "تنبيه", relatedId: "c1" },
    (doc) => NotificationModel.fromFirestore(doc, "u1"),
    { type: "system", relatedId: "c1", relatedKind: null, isRead: false },
  ],
  [
    "a reply stored while it streamed",
    "ai_chat_history/u1/messages/old",
    { content: "جزء", role: "model", ending: "streaming" },
    ChatMessageModel.fromFirestore,
    { role: MessageRole.assistant, ending: ReplyEnding.cut },
  ],
  [
    "a disbursement request without its letter",
    "disbursement_requests/old",
    { caseNumber: "1/2020" },
    DisbursementRequestModel.fromFirestore,
    { issuedJudgment: "noObjectionLetter", status: "pending", adminNotes: null },
  ],
];

describe("a document stored before today's fields", () => {
  // These rows are not put through validateDocument, unlike the new records above: many lack
  // fields, and what matters is that they can be read.
  it.each(oldDocuments)("%s reads as before", async (_name, path, data, read, expected) => {
    // The flag is true because the rows are already in wire form, timestamps included.
    await store(path, data, true);
    // Only the listed fields are compared, so a default that matters has to be named in the row. A
    // listed null must really be null; a property the reader leaves out does not match it.
    expect(read(await stored(path))).toMatchObject(expected);
  });

  // What a record does not carry stays out of it, so no view holds an expert's address or token.
  it.each([
    ["users/old-expert", ExpertModel.fromFirestore, ["email", "fcmToken", "isDisabled"]],
    ["community_posts/old", AnonymousPostModel.fromFirestore, ["lastCommentId"]],
  ] as const)("%s keeps out the stored keys its record leaves", async (path, read, keys) => {
    // Nothing is stored here: both documents come from the table above, so that group has to run
    // first and keep these two paths.
    const record = read(await stored(path));
    // The property itself must be absent, not merely empty. The first two keys of the expert and
    // the post's lastCommentId are in the stored documents, so a reader that copied its input
    // whole would fail. isDisabled is not stored there, which also rules out a reader that adds it
    // by itself.
    for (const key of keys) expect(record).not.toHaveProperty(key);
  });
});
