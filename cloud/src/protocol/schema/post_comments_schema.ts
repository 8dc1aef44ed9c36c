/*
 * Describes a comment stored beneath its post. It shares the post's author fields, so altering
 * those alters both, but bounds content at 2000, not 5000.
 */
import { type CollectionSchema, f, serverTime } from "./collection_schema.ts";
import { authorFields } from "./community_posts_schema.ts";

export const postCommentsSchema = {
  pattern: "community_posts/{id}/post_comments",
  ruleName: "Comment",
  createdBy: "client",
  fields: {
    ...authorFields,
    content: f.text(2000),
    timestamp: serverTime(),
    editedAt: f.timestamp({ atCreate: "absent" }),
  },
  changes: { edit: ["content", "editedAt"] },
} as const satisfies CollectionSchema;
