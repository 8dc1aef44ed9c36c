import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

/**
 * Who asked a consultation, under the consultation's id. Only the asker and staff read it, so the
 * consultation itself names nobody the expert could look up elsewhere.
 */
export const consultationAskersSchema = {
  pattern: "consultation_askers",
  ruleName: "Asker",
  createdBy: "client",
  fields: {
    askerId: f.text(ID_LENGTH),
    createdAt: serverTime(),
  },
  changes: {},
} as const satisfies CollectionSchema;
