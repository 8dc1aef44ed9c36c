import { type Condition, hasKeys, isString, isTime } from "./rule_context.ts";

/** Longer than any question or reply of the model; keeps one message far below a document's limit. */
export const MAX_ADVISOR_MESSAGE_CHARS = 100_000;

export const advisorRules = {
  // A message of the citizen or a reply of the model, as the app stores them.
  advisorMessageFields: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, ["content", "role", "timestamp"]) &&
      isString(d.content) &&
      d.content.length <= MAX_ADVISOR_MESSAGE_CHARS &&
      (d.role === "user" || d.role === "model") &&
      isTime(d.timestamp)
    );
  },
} satisfies Record<string, Condition>;
