import type { DocumentData } from "../../platform/document_store.ts";
import { FieldValue } from "../../platform/field_value.ts";

/**
 * The document with its creation times (the named fields it holds) left to the server's clock:
 * both backends refuse a creation time the writer chose.
 */
export function withServerTime(data: DocumentData, ...fields: string[]): DocumentData {
  const out = { ...data };
  for (const field of fields) if (field in out) out[field] = FieldValue.serverTimestamp();
  return out;
}
