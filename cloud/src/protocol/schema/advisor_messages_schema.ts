import { type CollectionSchema, f, serverTime } from "./collection_schema.ts";

export const advisorMessagesSchema: CollectionSchema = {
  pattern: "ai_chat_history/{id}/messages",
  ruleName: "AdvisorMessage",
  createdBy: "client",
  fields: {
    // Longer than any question or reply of the model; far below a document's limit.
    content: f.text(100_000),
    role: f.text(16),
    timestamp: serverTime(),
  },
  changes: {},
};
