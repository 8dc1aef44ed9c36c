import { type CollectionSchema, f, ID_LENGTH } from "./collection_schema.ts";

/**
 * `registration_refusals/{uid}`: a registration the back office refused, in place of its users
 * record, so the refused queue empties and the applicant, unverified, can still read why.
 */
export const registrationRefusalsSchema = {
  pattern: "registration_refusals",
  ruleName: "Refusal",
  createdBy: "client",
  fields: {
    email: f.text(254),
    displayName: f.text(100),
    role: f.text(16),
    reason: f.text(1000),
    refusedBy: f.text(ID_LENGTH),
    refusedAt: f.timestamp({ setBy: "server" }),
  },
  changes: {},
} as const satisfies CollectionSchema;
