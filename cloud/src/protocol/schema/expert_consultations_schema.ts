import { ATTACHMENT_RULE } from "../attachment_rule.ts";
import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

// Notes and the opinion link are the back office's; a new request carries them as null.
const backOffice = { nullable: true, setBy: "backOffice" } as const;

export const expertConsultationsSchema = {
  pattern: "expert_consultations",
  ruleName: "TechConsultation",
  createdBy: "client",
  fields: {
    userId: f.text(ID_LENGTH),
    requestNumber: f.text(64),
    expertCategory: f.text(32),
    applicantName: f.text(100),
    nationalId: f.text(32),
    phone: f.text(32),
    email: f.text(254),
    governorate: f.text(100),
    address: f.text(500),
    title: f.text(200),
    description: f.text(5000),
    hasRelatedLawsuit: f.boolean(),
    lawsuitNumber: f.text(64, { nullable: true }),
    court: f.text(200, { nullable: true }),
    lawsuitYear: f.text(16, { nullable: true }),
    // The wizard lists up to ten names.
    documentNames: f.textList(ATTACHMENT_RULE.maxFiles, 200),
    // Where each name's file is stored, in the same order; requests filed before uploads have none.
    documentPaths: f.textList(ATTACHMENT_RULE.maxFiles, 300, { atCreate: "optional" }),
    status: f.text(32),
    adminNotes: f.text(5000, backOffice),
    techOpinionUrl: f.text(2048, backOffice),
    // The opinion document an officer uploaded, in storage under the request's owner.
    techOpinionPath: f.text(300, { ...backOffice, atCreate: "absent" }),
    createdAt: serverTime(),
    updatedAt: serverTime(),
  },
  changes: { status: ["status", "adminNotes", "techOpinionUrl", "techOpinionPath", "updatedAt"] },
} as const satisfies CollectionSchema;
