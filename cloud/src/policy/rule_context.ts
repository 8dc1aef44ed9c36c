import { valuesEqual } from "../engine/value_order.ts";
import type { WireData, WireQuery, WireTimestamp, WireValue } from "../protocol/wire.ts";
import { isTimestamp } from "../protocol/wire.ts";

/** Everything a condition may look at, shaped after what Firestore rules see. */
export type RuleContext = {
  /** The signed-in caller; conditions see only user principals. */
  uid: string;
  email: string;
  /** The caller's old community token, which only recognises items written before owner records. */
  legacyToken: string;
  /** The request's time (Firestore's request.time): what every server timestamp of a commit holds. */
  requestTime: WireTimestamp;
  /** The start of every download address of the cloud's own file storage. */
  storagePrefix: string;
  /** Variables bound by the row's path pattern. */
  params: Readonly<Record<string, string>>;
  /** The stored document (null for a list, a create, or a missing document). */
  resource: WireData | null;
  /** The document as the commit leaves it (null for reads and deletes). */
  incoming: WireData | null;
  /** The query being run, for a list. */
  query: WireQuery | null;
  /** The database before the commit (for reads: as stored). */
  get(path: string): WireData | null;
  /** The database after the commit (for reads: as stored). */
  getAfter(path: string): WireData | null;
};

export type Condition = (ctx: RuleContext) => boolean;

/** Top-level keys whose value differs between the stored and the incoming document. */
export function changedKeys(ctx: RuleContext): string[] {
  const before = ctx.resource ?? {};
  const after = ctx.incoming ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    if (!(k in before) || !(k in after)) return true;
    return !valuesEqual(before[k], after[k]);
  });
}

export function changesOnly(ctx: RuleContext, allowed: readonly string[]): boolean {
  return changedKeys(ctx).every((k) => allowed.includes(k));
}

export const isString = (v: WireValue | undefined): v is string => typeof v === "string";
export const isTime = (v: WireValue | undefined): boolean => isTimestamp(v);

/** A counter as increments see it: a missing or non-numeric value counts as 0. */
export function counter(data: WireData | null, field: string): number {
  const v = data?.[field];
  return typeof v === "number" ? v : 0;
}

/** The counter went up (or down) by exactly `by` between the stored and incoming document. */
export function counterMoved(
  before: WireData | null,
  after: WireData | null,
  field: string,
  by: number,
): boolean {
  const v = after?.[field];
  return typeof v === "number" && v === counter(before, field) + by;
}

/** A document id usable as one path segment. */
export function isDocId(v: WireValue | undefined): v is string {
  return typeof v === "string" && v.length > 0 && !v.includes("/");
}
