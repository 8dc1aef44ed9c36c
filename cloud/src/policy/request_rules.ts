/*
 * Conditions for the three kinds of request a user files and reads back. Each field condition
 * first demands the exact key set, then has pendingRequest check the parts they share. Ownership
 * is tested apart from the fields: on the incoming userId for a create, on the stored one for a
 * get.
 */
import type { WireData } from "../protocol/wire.ts";
import {
  type Condition,
  hasKeys,
  isString,
  isStringList,
  isStringOrNull,
  isTime,
} from "./rule_context.ts";

/**
 * The order counts: newComplaintFields takes the first eight keys, up to description, as the
 * texts, so a new text key belongs before status and raises that number.
 */
const COMPLAINT_KEYS = [
  "userId",
  "complaintNumber",
  "name",
  "phone",
  "email",
  "complaintAgainst",
  "title",
  "description",
  "status",
  "createdAt",
] as const;

/**
 * Here the first seven keys, up to issuedJudgment, are the texts.
 */
const DISBURSEMENT_KEYS = [
  "userId",
  "requestNumber",
  "plaintiffName",
  "defendantName",
  "caseNumber",
  "issuedJudgmentText",
  "issuedJudgment",
  "status",
  "createdAt",
] as const;

const TECH_TEXT_KEYS = [
  "userId",
  "requestNumber",
  "expertCategory",
  "applicantName",
  "nationalId",
  "phone",
  "email",
  "governorate",
  "address",
  "title",
  "description",
] as const;

const TECH_KEYS = [
  ...TECH_TEXT_KEYS,
  "hasRelatedLawsuit",
  "lawsuitNumber",
  "court",
  "lawsuitYear",
  "documentNames",
  "status",
  "adminNotes",
  "techOpinionUrl",
  "createdAt",
  "updatedAt",
] as const;

/** A new request: its text fields are texts, it starts "pending" with a creation time. */
function pendingRequest(d: WireData, textKeys: readonly string[]): boolean {
  return textKeys.every((k) => isString(d[k])) && d.status === "pending" && isTime(d.createdAt);
}

export const requestRules = {
  isRequester: (ctx) => ctx.incoming?.userId === ctx.uid,

  // A list has no stored document, so this refuses there; queriesOwnRequests does that work.
  isRequestOwner: (ctx) => ctx.resource?.userId === ctx.uid,

  newComplaintFields: (ctx) =>
    hasKeys(ctx.incoming, COMPLAINT_KEYS) &&
    pendingRequest(ctx.incoming, COMPLAINT_KEYS.slice(0, 8)),

  newDisbursementFields: (ctx) =>
    hasKeys(ctx.incoming, DISBURSEMENT_KEYS) &&
    pendingRequest(ctx.incoming, DISBURSEMENT_KEYS.slice(0, 7)),

  // Status, notes and the opinion link belong to the back office.
  newTechConsultationFields: (ctx) => {
    // lawsuitNumber, court and lawsuitYear may be null whatever hasRelatedLawsuit says.
    const d = ctx.incoming;
    return (
      hasKeys(d, TECH_KEYS) &&
      pendingRequest(d, TECH_TEXT_KEYS) &&
      typeof d.hasRelatedLawsuit === "boolean" &&
      isStringOrNull(d.lawsuitNumber) &&
      isStringOrNull(d.court) &&
      isStringOrNull(d.lawsuitYear) &&
      isStringList(d.documentNames) &&
      d.adminNotes === null &&
      d.techOpinionUrl === null &&
      isTime(d.updatedAt)
    );
  },
} satisfies Record<string, Condition>;
