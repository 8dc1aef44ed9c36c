import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

const backOffice = { atCreate: "absent", setBy: "backOffice" } as const;

/** The consultation's own identity for its asker, fresh for each one: a version-4 UUID. */
export const ASKER_ALIAS_LENGTH = 36;

export const consultationsSchema = {
  pattern: "consultations",
  ruleName: "Consultation",
  createdBy: "client",
  fields: {
    // Stored consultations only: the asker's uid, from before the asker record held it.
    userId: f.text(ID_LENGTH, { atCreate: "absent" }),
    askerAlias: f.text(ASKER_ALIAS_LENGTH),
    expertId: f.text(ID_LENGTH),
    title: f.text(200),
    description: f.text(5000),
    status: f.text(32),
    createdAt: serverTime(),
    updatedAt: serverTime({ atCreate: "absent" }),
    scheduledAt: f.timestamp(backOffice),
    rejectionReason: f.text(2000, backOffice),
    expertName: f.text(100, backOffice),
    userName: f.text(100, backOffice),
  },
  changes: { status: ["status", "updatedAt"], reassign: ["expertId"] },
} as const satisfies CollectionSchema;
