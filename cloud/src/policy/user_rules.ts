import type { WireData } from "../protocol/wire.ts";
import {
  type Condition,
  changedKeys,
  changesOnly,
  counterMoved,
  hasKeys,
  isString,
  isStringOrNull,
  isTime,
  type RuleContext,
} from "./rule_context.ts";

const REGISTRATION_KEYS = [
  "email",
  "displayName",
  "photoUrl",
  "role",
  "phoneNumber",
  "fcmToken",
  "isVerified",
  "createdAt",
  "consultationCount",
  "rating",
] as const;

const PROFILE_FIELDS = [
  "displayName",
  "phoneNumber",
  "bio",
  "specialization",
  "photoUrl",
  "fcmToken",
] as const;

/** Consultations assigned to `expertId` that the commit creates; its counter rises by one for exactly one. */
export function newConsultationsOf(ctx: RuleContext, expertId: string): number {
  return ctx.created.filter((path) => {
    const parts = path.split("/");
    return (
      parts.length === 2 &&
      parts[0] === "consultations" &&
      ctx.getAfter(path)?.expertId === expertId
    );
  }).length;
}

export function isVerifiedExpertRecord(data: WireData | null): boolean {
  return data?.role === "expert" && data.isVerified === true;
}

/** A name is required: posts and dialogs show it, and a blank one reads as nobody. */
function hasDisplayName(d: WireData): boolean {
  return isString(d.displayName) && d.displayName.trim() !== "";
}

// A missing optional field reads as null, as records written by the back office may lack it.
function profileValuesValid(d: WireData): boolean {
  return (
    hasDisplayName(d) &&
    isStringOrNull(d.phoneNumber ?? null) &&
    isStringOrNull(d.photoUrl ?? null) &&
    isStringOrNull(d.fcmToken ?? null) &&
    (!("specialization" in d) || isString(d.specialization)) &&
    (!("bio" in d) || isString(d.bio))
  );
}

export const userRules = {
  isVerifiedUser: (ctx) => ctx.get(`users/${ctx.uid}`)?.isVerified === true,

  isOwner: (ctx) => ctx.params.uid === ctx.uid,

  // A missing record may be asked for: the directory then says the expert does not exist.
  isExpertRecord: (ctx) => ctx.resource === null || ctx.resource.role === "expert",

  registrationKeysOnly: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, REGISTRATION_KEYS, ["specialization"]) &&
      isString(d.email) &&
      d.email.toLowerCase() === ctx.email.toLowerCase() &&
      d.photoUrl === null &&
      (d.role === "user" || d.role === "expert") &&
      d.isVerified === false &&
      isTime(d.createdAt) &&
      d.consultationCount === 0 &&
      d.rating === 0 &&
      profileValuesValid(d)
    );
  },

  fcmTokenOnly: (ctx) => changesOnly(ctx, ["fcmToken"]) && isStringOrNull(ctx.incoming?.fcmToken),

  profileFieldsOnly: (ctx) =>
    changesOnly(ctx, PROFILE_FIELDS) && ctx.incoming !== null && profileValuesValid(ctx.incoming),

  counterRaisedByConsultationCreation: (ctx) => {
    const keys = changedKeys(ctx);
    if (keys.length !== 1 || keys[0] !== "consultationCount") return false;
    if (!isVerifiedExpertRecord(ctx.resource)) return false;
    if (!counterMoved(ctx.resource, ctx.incoming, "consultationCount", 1)) return false;
    return newConsultationsOf(ctx, ctx.params.uid) === 1;
  },

  markAsReadOnly: (ctx) => changesOnly(ctx, ["isRead"]) && ctx.incoming?.isRead === true,
} satisfies Record<string, Condition>;
