import type { WireValue } from "../protocol/wire.ts";
import { type Condition, changedKeys, type RuleContext } from "./rule_context.ts";

/** A download address of the cloud's own storage, for the object at `objectPath` when given. */
function isOwnStorageLink(
  ctx: RuleContext,
  v: WireValue | undefined,
  objectPath?: string,
): boolean {
  if (typeof v !== "string") return false;
  const start =
    ctx.storagePrefix + (objectPath === undefined ? "" : encodeURIComponent(objectPath));
  if (!v.startsWith(start)) return false;
  const rest = v.slice(start.length);
  // As the rules' matches(): their "." stops at a line break.
  return objectPath === undefined ? /^[^?#/]+\?[^\n]*$/.test(rest) : rest.startsWith("?");
}

export const linkRules = {
  // Only a changed photo is judged, so a record with an older address can still be edited.
  photoUrlIsOwnStorage: (ctx) =>
    !changedKeys(ctx).includes("photoUrl") ||
    ctx.incoming?.photoUrl === null ||
    isOwnStorageLink(ctx, ctx.incoming?.photoUrl, `profile_photos/${ctx.uid}/avatar.jpg`),

  attachmentIsOwnStorage: (ctx) =>
    ctx.incoming === null ||
    !("attachmentUrl" in ctx.incoming) ||
    isOwnStorageLink(ctx, ctx.incoming.attachmentUrl),
} satisfies Record<string, Condition>;
