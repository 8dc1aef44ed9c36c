import type { Condition } from "./rule_context.ts";

export const authorshipRules = {
  // A named post or comment shows the writer's own name as their record holds it.
  authorNameIsUsers: (ctx) => {
    const d = ctx.incoming;
    if (d?.isAnonymous === true) return true;
    const name = ctx.get(`users/${ctx.uid}`)?.displayName;
    return typeof name === "string" && d?.authorName === name;
  },
} satisfies Record<string, Condition>;
