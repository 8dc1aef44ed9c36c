import type { WireQuery, WireValue } from "../protocol/wire.ts";
import type { Condition } from "./rule_context.ts";

// Queries are judged by their constraints alone, as Firestore's rules do: a query passes
// only when every document it could return is readable, and is never filtered.
function hasFilter(query: WireQuery | null, field: string, value: WireValue): boolean {
  return query?.where.some((f) => f.op === "==" && f.field === field && f.value === value) ?? false;
}

export const queryRules = {
  queriesVerifiedExperts: (ctx) =>
    hasFilter(ctx.query, "role", "expert") && hasFilter(ctx.query, "isVerified", true),

  queriesOwnRequests: (ctx) => hasFilter(ctx.query, "userId", ctx.uid),

  // Status changes only: what an officer's request page shows of the audit log.
  queriesStatusHistory: (ctx) => hasFilter(ctx.query, "action", "setStatus"),

  // A broadcast's logged pages, where a broadcast cut short goes on from.
  queriesBroadcasts: (ctx) => hasFilter(ctx.query, "action", "broadcast"),

  queriesOwnFollows: (ctx) => hasFilter(ctx.query, "followerId", ctx.uid),

  queriesOwnAskerRecords: (ctx) => hasFilter(ctx.query, "askerId", ctx.uid),

  queriesOwnRecords: (ctx) => hasFilter(ctx.query, "ownerId", ctx.uid),

  queriesOwnConsultations: (ctx) =>
    hasFilter(ctx.query, "userId", ctx.uid) || hasFilter(ctx.query, "expertId", ctx.uid),
} satisfies Record<string, Condition>;
