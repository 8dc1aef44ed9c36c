import { textLimit } from "../protocol/schema/collection_schemas.ts";
import { type Condition, changesOnly } from "./rule_context.ts";
import { changeKeys, changeValues, createFields } from "./schema_conditions.ts";

const ADVISOR = "ai_chat_history/{id}/messages";

export const MAX_ADVISOR_MESSAGE_CHARS = textLimit(ADVISOR, "content") as number;

/** How a stored reply ended: still arriving (cut off if read back later), stopped, cut, whole. */
export const REPLY_ENDINGS = ["streaming", "stopped", "cut", "done"] as const;

const isEnding = (v: unknown) => v === undefined || REPLY_ENDINGS.some((e) => e === v);

export const advisorRules = {
  // A message of the citizen or a reply of the model, as the app stores them.
  advisorMessageFields: (ctx) => {
    const d = ctx.incoming;
    return (
      createFields(ADVISOR, d) && (d.role === "user" || d.role === "model") && isEnding(d.ending)
    );
  },

  // A stored reply of the model grows as it streams and gets its ending; a question never changes.
  advisorReplyRewritten: (ctx) =>
    ctx.resource?.role === "model" &&
    changesOnly(ctx, changeKeys(ADVISOR, "reply")) &&
    changeValues(ADVISOR, "reply", ctx.incoming) &&
    isEnding(ctx.incoming?.ending),
} satisfies Record<string, Condition>;
