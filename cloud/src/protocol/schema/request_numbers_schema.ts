import { type CollectionSchema, f, ID_LENGTH } from "./collection_schema.ts";

/** A request number's claim, under the number: the one request that carries it. */
export const requestNumbersSchema = {
  pattern: "request_numbers",
  ruleName: "NumberClaim",
  createdBy: "client",
  fields: {
    collection: f.text(32),
    requestId: f.text(ID_LENGTH),
    userId: f.text(ID_LENGTH),
  },
  changes: {},
} as const satisfies CollectionSchema;
