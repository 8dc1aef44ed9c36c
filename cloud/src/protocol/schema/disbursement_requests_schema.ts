/*
 * Describes a disbursement request with its parties, case and judgment. Filing one without any
 * field but adminNotes is refused as missing, while adminNotes itself is refused until the status
 * change that may bring it.
 */
import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

export const disbursementRequestsSchema = {
  pattern: "disbursement_requests",
  ruleName: "Disbursement",
  createdBy: "client",
  fields: {
    userId: f.text(ID_LENGTH),
    requestNumber: f.text(64),
    plaintiffName: f.text(100),
    defendantName: f.text(100),
    caseNumber: f.text(64),
    issuedJudgmentText: f.text(5000),
    issuedJudgment: f.text(32),
    status: f.text(32),
    createdAt: serverTime(),
    // What the back office writes to the citizen when it changes the status.
    adminNotes: f.text(5000, { atCreate: "absent", setBy: "backOffice" }),
  },
  changes: { status: ["status", "adminNotes"] },
} as const satisfies CollectionSchema;
