import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

// The back office's note to the citizen, written with a status; a new request has none.
const notes = { nullable: true, atCreate: "absent", setBy: "backOffice" } as const;

export const disbursementRequestsSchema: CollectionSchema = {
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
    adminNotes: f.text(5000, notes),
    createdAt: serverTime(),
  },
  changes: { status: ["status", "adminNotes"] },
};
