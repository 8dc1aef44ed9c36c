import { type CollectionSchema, f, ID_LENGTH } from "./collection_schema.ts";

/** `staff/{uid}`: an account's staff role, written by an admin (or the command line). */
export const staffSchema = {
  pattern: "staff",
  ruleName: "Staff",
  createdBy: "client",
  fields: {
    role: f.text(16),
    email: f.text(254),
    grantedBy: f.text(ID_LENGTH),
    grantedAt: f.timestamp({ setBy: "server" }),
  },
  changes: {},
} as const satisfies CollectionSchema;
