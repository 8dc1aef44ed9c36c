import { valuesEqual } from "../engine/value_order.ts";
import type { WireValue } from "../protocol/wire.ts";
import type { Condition, RuleContext } from "./rule_context.ts";

/** Written as the server's timestamp: the commit's own time, which no client can choose. */
function isRequestTime(ctx: RuleContext, v: WireValue | undefined): boolean {
  return v !== undefined && valuesEqual(v, ctx.requestTime);
}

export const serverTimeRules = {
  timestampIsRequestTime: (ctx) => isRequestTime(ctx, ctx.incoming?.timestamp),

  // A new technical consultation also carries its updatedAt, taken at the same moment.
  createdAtIsRequestTime: (ctx) =>
    isRequestTime(ctx, ctx.incoming?.createdAt) &&
    (ctx.incoming === null ||
      !("updatedAt" in ctx.incoming) ||
      isRequestTime(ctx, ctx.incoming.updatedAt)),

  updatedAtIsRequestTime: (ctx) => isRequestTime(ctx, ctx.incoming?.updatedAt),

  editedAtIsRequestTime: (ctx) => isRequestTime(ctx, ctx.incoming?.editedAt),

  // The back office's own records: the console's clock decides none of their times.
  refusedAtIsRequestTime: (ctx) => isRequestTime(ctx, ctx.incoming?.refusedAt),

  atIsRequestTime: (ctx) => isRequestTime(ctx, ctx.incoming?.at),

  grantedAtIsRequestTime: (ctx) => isRequestTime(ctx, ctx.incoming?.grantedAt),
} satisfies Record<string, Condition>;
