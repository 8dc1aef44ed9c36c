/** Firestore's own bound on a stored document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * The longest text each field may hold, in characters, by collection (ids written as "{id}"). The screens'
 * fields stop at the same lengths; the cloud refuses a longer value from anyone.
 */
export const MAX_TEXT_LENGTHS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  users: {
    email: 254,
    displayName: 100,
    phoneNumber: 32,
    fcmToken: 4096,
    bio: 2000,
    specialization: 200,
    photoUrl: 2048,
  },
  community_posts: { content: 5000, authorName: 100, authorId: 128, authorToken: 128 },
  "community_posts/{id}/post_comments": {
    content: 2000,
    authorName: 100,
    authorId: 128,
    authorToken: 128,
  },
  consultations: { title: 200, description: 5000 },
  "consultations/{id}/messages": { content: 5000, attachmentUrl: 2048 },
  complaints: {
    name: 100,
    phone: 32,
    email: 254,
    complaintAgainst: 200,
    title: 200,
    description: 5000,
  },
  disbursement_requests: {
    plaintiffName: 100,
    defendantName: 100,
    caseNumber: 64,
    issuedJudgmentText: 5000,
  },
  expert_consultations: {
    applicantName: 100,
    nationalId: 32,
    phone: 32,
    email: 254,
    governorate: 100,
    address: 500,
    title: 200,
    description: 5000,
  },
};

/** The table's key for a collection path: "community_posts/p1/post_comments" → "community_posts/{id}/post_comments". */
export function boundsKey(collection: string): string {
  return collection
    .split("/")
    .map((segment, i) => (i % 2 === 1 ? "{id}" : segment))
    .join("/");
}
