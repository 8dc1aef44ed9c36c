import { textLimit } from "../protocol/schema/collection_schemas.ts";
import type { Condition } from "./rule_context.ts";
import { createFields } from "./schema_conditions.ts";

const ADVISOR = "ai_chat_history/{id}/messages";

export const MAX_ADVISOR_MESSAGE_CHARS = textLimit(ADVISOR, "content") as number;

export const advisorRules = {
  // A message of the citizen or a reply of the model, as the app stores them.
  advisorMessageFields: (ctx) => {
    const d = ctx.incoming;
    return createFields(ADVISOR, d) && (d.role === "user" || d.role === "model");
  },
} satisfies Record<string, Condition>;
