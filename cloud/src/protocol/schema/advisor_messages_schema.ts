import { type CollectionSchema, f, serverTime } from "./collection_schema.ts";

export const advisorMessagesSchema = {
  pattern: "ai_chat_history/{id}/messages",
  ruleName: "AdvisorMessage",
  createdBy: "client",
  fields: {
    // Longer than any question or reply of the model; far below a document's limit.
    content: f.text(100_000),
    role: f.text(16),
    timestamp: serverTime(),
    // How a reply ended; absent on a reply stored whole.
    ending: f.text(16, { atCreate: "optional" }),
  },
  // A reply is stored as it streams, so a reload keeps what had arrived.
  changes: { reply: ["content", "ending"] },
} as const satisfies CollectionSchema;
