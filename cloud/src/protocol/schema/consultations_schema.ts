import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

const backOffice = { atCreate: "absent", setBy: "backOffice" } as const;

export const consultationsSchema: CollectionSchema = {
  pattern: "consultations",
  ruleName: "Consultation",
  createdBy: "client",
  fields: {
    userId: f.text(ID_LENGTH),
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
};
