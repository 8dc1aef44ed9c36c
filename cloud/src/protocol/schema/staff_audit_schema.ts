import { type CollectionSchema, f, ID_LENGTH } from "./collection_schema.ts";

/** `staff_audit/{id}`: one entry per staff action, with the record before and after; never changed. */
export const staffAuditSchema = {
  pattern: "staff_audit",
  ruleName: "AuditEntry",
  createdBy: "client",
  fields: {
    actorUid: f.text(ID_LENGTH),
    actorRole: f.text(16),
    action: f.text(64),
    path: f.text(300),
    before: f.map(),
    after: f.map(),
    at: f.timestamp({ setBy: "server" }),
  },
  changes: {},
} as const satisfies CollectionSchema;
