import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

// The back office's note to the citizen, written with a status; a new request has none.
const notes = { nullable: true, atCreate: "absent", setBy: "backOffice" } as const;

export const complaintsSchema: CollectionSchema = {
  pattern: "complaints",
  ruleName: "Complaint",
  createdBy: "client",
  fields: {
    userId: f.text(ID_LENGTH),
    complaintNumber: f.text(64),
    name: f.text(100),
    phone: f.text(32),
    email: f.text(254),
    complaintAgainst: f.text(200),
    title: f.text(200),
    description: f.text(5000),
    status: f.text(32),
    adminNotes: f.text(5000, notes),
    createdAt: serverTime(),
  },
  changes: { status: ["status", "adminNotes"] },
};
