import { type Actor, type CaseData, type CaseWrite, NOW, SERVER_TIME, set } from "./access_case.ts";

// The documents every case starts from, written by the back office. The builders give each
// creation time as the server's, as a client writes it.

/** A new request's id, whose first digits make the numbers below (COMP-1A2B3C4D, …). */
export const NEW_REQUEST = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";

/** A technical consultation's number as filed now (the year is the request's). */
export const TECH_NUMBER = `EXP-${new Date().getUTCFullYear()}-1A2B3C`;

export function userRecord(actor: Actor, extra: CaseData = {}): CaseData {
  return {
    email: `{email:${actor}}`,
    displayName: `اسم ${actor}`,
    photoUrl: null,
    role: "user",
    phoneNumber: null,
    fcmToken: null,
    isVerified: true,
    createdAt: SERVER_TIME,
    consultationCount: 0,
    rating: 0,
    ...extra,
  };
}

/** A new item's token: random, the same length for everyone, naming nobody. */
export const FRESH_TOKEN = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
/** A new anonymous like's identity. */
export const FRESH_LIKE = "anon_8796a5b4c3d2e1f00f1e2d3c4b5a6978";

export function post(actor: Actor, isAnonymous: boolean, extra: CaseData = {}): CaseData {
  return {
    authorToken: FRESH_TOKEN,
    content: "سؤال عن عقد الإيجار",
    timestamp: SERVER_TIME,
    likes: 0,
    reportCount: 0,
    isReported: false,
    tags: ["إيجار"],
    isAnonymous,
    authorName: isAnonymous ? null : `اسم ${actor}`,
    authorId: isAnonymous ? null : `{${actor}}`,
    likedByIds: [],
    commentCount: 0,
    ...extra,
  };
}

export function comment(actor: Actor, isAnonymous: boolean, extra: CaseData = {}): CaseData {
  return {
    content: "تعليق",
    authorToken: FRESH_TOKEN,
    authorName: isAnonymous ? null : `اسم ${actor}`,
    authorId: isAnonymous ? null : `{${actor}}`,
    isAnonymous,
    timestamp: SERVER_TIME,
    ...extra,
  };
}

/** Who owns a community item, as written with it. */
export function ownerRecord(
  actor: Actor,
  kind: "post" | "comment" | "like",
  postId: string,
  itemId: string,
  extra: CaseData = {},
): CaseData {
  return { ownerId: `{${actor}}`, kind, postId, itemId, timestamp: SERVER_TIME, ...extra };
}

/** The world's consultation's identity for its asker; new ones in the cases carry `NEW_ALIAS`. */
export const ASKER_ALIAS = "0f8e7d6c-5b4a-4c3d-8e2f-1a0b9c8d7e6f";
export const NEW_ALIAS = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f2a3b4c5d";

/** A consultation as the app writes it: it names its expert, and its asker by the alias only. */
export function consultation(expert: Actor, extra: CaseData = {}): CaseData {
  return {
    askerAlias: NEW_ALIAS,
    expertId: `{${expert}}`,
    title: "استشارة في الميراث",
    description: "وصف",
    status: "pending",
    createdAt: SERVER_TIME,
    ...extra,
  };
}

/** Who asked a consultation, stored apart from it. */
export function askerRecord(asker: Actor, extra: CaseData = {}): CaseData {
  return { askerId: `{${asker}}`, createdAt: SERVER_TIME, ...extra };
}

/** A consultation stored before asker records: it names its citizen by uid. */
export function storedConsultation(user: Actor, expert: Actor): CaseData {
  return {
    userId: `{${user}}`,
    expertId: `{${expert}}`,
    title: "استشارة قديمة",
    description: "وصف",
    status: "pending",
    createdAt: SERVER_TIME,
  };
}

/** A message under `senderId`: an actor's uid ("{owner}") or a consultation's alias. */
export function message(senderId: string, extra: CaseData = {}): CaseData {
  return {
    senderId,
    content: "مرحبا",
    timestamp: SERVER_TIME,
    isRead: false,
    ...extra,
  };
}

export function complaint(owner: Actor, extra: CaseData = {}): CaseData {
  return {
    userId: `{${owner}}`,
    complaintNumber: "COMP-1A2B3C4D",
    name: "سارة أحمد",
    phone: "01012345678",
    email: "sara@example.com",
    complaintAgainst: "مكتب التوثيق",
    title: "تأخر في الخدمة",
    description: "وصف الشكوى",
    status: "pending",
    createdAt: SERVER_TIME,
    ...extra,
  };
}

export function disbursement(owner: Actor, extra: CaseData = {}): CaseData {
  return {
    userId: `{${owner}}`,
    requestNumber: "DISB-1A2B3C4D",
    plaintiffName: "سارة أحمد",
    defendantName: "محمد علي",
    caseNumber: "123/2024",
    issuedJudgmentText: "حكم بإلزام المدعى عليه",
    issuedJudgment: "disbursementLetter",
    status: "pending",
    createdAt: SERVER_TIME,
    ...extra,
  };
}

export function techConsultation(owner: Actor, extra: CaseData = {}): CaseData {
  return {
    userId: `{${owner}}`,
    requestNumber: TECH_NUMBER,
    expertCategory: "engineering",
    applicantName: "سارة أحمد",
    nationalId: "29001011234567",
    phone: "01012345678",
    email: "sara@example.com",
    governorate: "القاهرة",
    address: "شارع التحرير",
    title: "معاينة عقار",
    description: "وصف الطلب",
    hasRelatedLawsuit: false,
    lawsuitNumber: null,
    court: null,
    lawsuitYear: null,
    documentNames: ["عقد.pdf"],
    status: "pending",
    adminNotes: null,
    techOpinionUrl: null,
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    ...extra,
  };
}

export function staffRecord(actor: Actor, role: string, extra: CaseData = {}): CaseData {
  return {
    role,
    email: `{email:${actor}}`,
    grantedBy: "npm run admin",
    grantedAt: SERVER_TIME,
    ...extra,
  };
}

export function auditEntry(actor: Actor, role: string, extra: CaseData = {}): CaseData {
  return {
    actorUid: `{${actor}}`,
    actorRole: role,
    action: "setStatus",
    path: "complaints/r1",
    before: { status: "pending" },
    after: { status: "underReview" },
    at: SERVER_TIME,
    ...extra,
  };
}

export const AUDIT_ENTRY = "staff_audit/a1";

/** The owner's consultation with the expert, whose counter stands at 2. */
export const CONSULTATION = "consultations/c1";
export const ASKER = "consultation_askers/c1";
/** The owner's consultation with the expert from before asker records, under the owner's uid. */
export const STORED_CONSULTATION = "consultations/c0";
export const NAMED_POST = "community_posts/named";
/** Anonymous, by the other citizen, liked once by the other citizen's own id. */
export const ANON_POST = "community_posts/anon";
/** Written before owner records: anonymous, under the owner's old token, liked by the other's old one. */
export const LEGACY_POST = "community_posts/legacy";

export const WORLD: readonly CaseWrite[] = [
  set("users/{unverified}", userRecord("unverified", { isVerified: false })),
  set("users/{owner}", userRecord("owner")),
  set("users/{other}", userRecord("other")),
  set(
    "users/{expert}",
    userRecord("expert", { role: "expert", consultationCount: 2, rating: 4.5 }),
  ),
  set("users/{otherExpert}", userRecord("otherExpert", { role: "expert" })),
  set("notifications/{owner}/items/n1", {
    type: "system",
    title: "مرحبا",
    message: "تم تفعيل حسابك",
    relatedId: null,
    isRead: false,
    createdAt: NOW,
  }),
  set("ai_chat_history/{owner}/messages/a1", { content: "سؤال", role: "user", timestamp: NOW }),
  set(NAMED_POST, post("owner", false)),
  set("community_owners/post_named", ownerRecord("owner", "post", "named", "named")),
  set(ANON_POST, post("other", true, { likes: 1, likedByIds: ["{other}"], commentCount: 1 })),
  set("community_owners/post_anon", ownerRecord("other", "post", "anon", "anon")),
  set(`${ANON_POST}/post_comments/k1`, comment("owner", true)),
  set("community_owners/comment_k1", ownerRecord("owner", "comment", "anon", "k1")),
  set(
    LEGACY_POST,
    post("owner", true, {
      authorToken: "{token:owner}",
      likes: 1,
      likedByIds: ["{anon:other}"],
      commentCount: 1,
    }),
  ),
  set(`${LEGACY_POST}/post_comments/k0`, comment("other", true, { authorToken: "{token:other}" })),
  set("follows/{other}_{owner}", {
    followerId: "{other}",
    followeeId: "{owner}",
    isAnonymous: false,
    timestamp: NOW,
  }),
  set(CONSULTATION, consultation("expert", { askerAlias: ASKER_ALIAS })),
  set(ASKER, askerRecord("owner")),
  set(`${CONSULTATION}/messages/m1`, message(ASKER_ALIAS)),
  set(STORED_CONSULTATION, storedConsultation("owner", "expert")),
  set(`${STORED_CONSULTATION}/messages/m1`, message("{owner}")),
  set("complaints/r1", complaint("owner")),
  set("disbursement_requests/r1", disbursement("owner")),
  set("expert_consultations/r1", techConsultation("owner")),
  set("users/{forged}", userRecord("forged", { role: "admin" })),
  // Staff hold no users record: their role is their staff record alone.
  set("staff/{staffAdmin}", staffRecord("staffAdmin", "admin")),
  set("staff/{officer}", staffRecord("officer", "officer")),
  set("staff/{moderator}", staffRecord("moderator", "moderator")),
  set(AUDIT_ENTRY, auditEntry("officer", "officer")),
];
