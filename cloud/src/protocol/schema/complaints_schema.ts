/*
 * Describes a citizen's complaint as the client files it. A new one carrying adminNotes is
 * refused, because that field is absent at creation and enters later, through the status change
 * that names it beside status.
 */
import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

export const complaintsSchema = {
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
    createdAt: serverTime(),
    // What the back office writes to the citizen when it changes the status.
    adminNotes: f.text(5000, { atCreate: "absent", setBy: "backOffice" }),
  },
  changes: { status: ["status", "adminNotes"] },
} as const satisfies CollectionSchema;
