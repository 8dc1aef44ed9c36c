/*
 * Describes one account following another. It names no changes, so isAnonymous has its value from
 * creation on.
 */
import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

export const followsSchema = {
  pattern: "follows",
  ruleName: "Follow",
  createdBy: "client",
  fields: {
    followerId: f.text(ID_LENGTH),
    followeeId: f.text(ID_LENGTH),
    isAnonymous: f.boolean(),
    timestamp: serverTime(),
  },
  changes: {},
} as const satisfies CollectionSchema;
