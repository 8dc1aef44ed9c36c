import { type CollectionSchema, f, serverTime } from "./collection_schema.ts";

/** One user's report of a post, under the reporter's id; only the back office reads it. */
export const postReportsSchema = {
  pattern: "community_posts/{id}/reports",
  ruleName: "Report",
  createdBy: "client",
  fields: {
    reason: f.text(32),
    timestamp: serverTime(),
  },
  changes: {},
} as const satisfies CollectionSchema;
