import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

/** The author fields of a post or comment: a named writer's name and id, null when anonymous. */
export const authorFields = {
  authorToken: f.text(ID_LENGTH),
  authorName: f.text(100, { nullable: true }),
  authorId: f.text(ID_LENGTH, { nullable: true }),
  isAnonymous: f.boolean(),
} as const;

export const communityPostsSchema = {
  pattern: "community_posts",
  ruleName: "Post",
  createdBy: "client",
  fields: {
    ...authorFields,
    content: f.text(5000),
    timestamp: serverTime(),
    likes: f.integer(),
    reportCount: f.integer(),
    isReported: f.boolean(),
    // The composer offers five; a tag is a word or two.
    tags: f.textList(5, 50),
    // Grows with every like: bounded only by the document's size, and moved by the like rules.
    likedByIds: f.textList(undefined, undefined),
    commentCount: f.integer(),
    // Set by the author's edit; the feed marks the post as edited.
    editedAt: f.timestamp({ atCreate: "absent" }),
    // The comment the last raise of commentCount paid for: each raise names a new comment.
    lastCommentId: f.text(ID_LENGTH, { atCreate: "absent" }),
    // The comment the last lowering of commentCount took away: each lowering names its comment.
    lastRemovedCommentId: f.text(ID_LENGTH, { atCreate: "absent" }),
  },
  changes: {
    edit: ["content", "editedAt"],
    like: ["likes", "likedByIds"],
    report: ["reportCount", "isReported"],
    comments: ["commentCount", "lastCommentId"],
    uncomments: ["commentCount", "lastRemovedCommentId"],
  },
} as const satisfies CollectionSchema;
