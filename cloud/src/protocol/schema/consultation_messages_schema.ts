/*
 * Describes one message of a consultation, stored beneath it. A new message may leave out
 * attachmentUrl, and no later change is named.
 */
import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

export const consultationMessagesSchema = {
  pattern: "consultations/{id}/messages",
  ruleName: "Message",
  createdBy: "client",
  fields: {
    senderId: f.text(ID_LENGTH),
    content: f.text(5000),
    timestamp: serverTime(),
    isRead: f.boolean(),
    attachmentUrl: f.text(2048, { atCreate: "optional" }),
  },
  changes: {},
} as const satisfies CollectionSchema;
