import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

/**
 * Who owns a community item: a post, a comment, or an anonymous like (its like identity). Read by
 * the owner and the back office only; written with the item and removed once it is gone.
 */
export const communityOwnersSchema = {
  pattern: "community_owners",
  ruleName: "Owner",
  createdBy: "client",
  fields: {
    ownerId: f.text(ID_LENGTH),
    kind: f.text(16),
    postId: f.text(ID_LENGTH),
    // The post's or comment's id, or the like's identity in `likedByIds`.
    itemId: f.text(ID_LENGTH),
    timestamp: serverTime(),
  },
  changes: {},
} as const satisfies CollectionSchema;
