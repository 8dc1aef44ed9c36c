import type { WireData } from "../protocol/wire.ts";
import {
  type Condition,
  changesOnly,
  hasKeys,
  isString,
  isStringOrNull,
  isTime,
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

export function isVerifiedExpertRecord(data: WireData | null): boolean {
  return data?.role === "expert" && data.isVerified === true;
}

// A missing optional field reads as null, as records written by the back office may lack it.
function profileValuesValid(d: WireData): boolean {
  return (
    isString(d.displayName) &&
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

  markAsReadOnly: (ctx) => changesOnly(ctx, ["isRead"]) && ctx.incoming?.isRead === true,
} satisfies Record<string, Condition>;
