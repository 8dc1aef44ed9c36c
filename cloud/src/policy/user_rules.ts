import type { WireData } from "../protocol/wire.ts";
import { type Condition, changesOnly } from "./rule_context.ts";
import { changeKeys, changeValues, createFields } from "./schema_conditions.ts";

const INBOX = "notifications/{id}/items";

/** A name is required: posts and dialogs show it, and a blank one reads as nobody. */
function hasDisplayName(d: WireData | null): boolean {
  return typeof d?.displayName === "string" && d.displayName.trim() !== "";
}

export const userRules = {
  isVerifiedUser: (ctx) => ctx.get(`users/${ctx.uid}`)?.isVerified === true,

  isOwner: (ctx) => ctx.params.uid === ctx.uid,

  // A missing record may be asked for: the directory then says the expert does not exist.
  isExpertRecord: (ctx) => ctx.resource === null || ctx.resource.role === "expert",

  registrationKeysOnly: (ctx) => {
    const d = ctx.incoming;
    return (
      createFields("users", d) &&
      hasDisplayName(d) &&
      (d.email as string).toLowerCase() === ctx.email.toLowerCase() &&
      d.photoUrl === null &&
      (d.role === "user" || d.role === "expert") &&
      d.isVerified === false &&
      d.consultationCount === 0 &&
      d.rating === 0
    );
  },

  fcmTokenOnly: (ctx) =>
    changesOnly(ctx, changeKeys("users", "device")) &&
    changeValues("users", "device", ctx.incoming),

  profileFieldsOnly: (ctx) =>
    changesOnly(ctx, changeKeys("users", "profile")) &&
    changeValues("users", "profile", ctx.incoming) &&
    hasDisplayName(ctx.incoming),

  markAsReadOnly: (ctx) =>
    changesOnly(ctx, changeKeys(INBOX, "read")) &&
    changeValues(INBOX, "read", ctx.incoming) &&
    ctx.incoming?.isRead === true,
} satisfies Record<string, Condition>;
