import type { FieldSchema } from "./collection_schema.ts";
import { schemaOf } from "./collection_schemas.ts";

export type SchemaProblemKind =
  | "unknown-collection"
  | "unknown-key"
  | "missing"
  | "not-at-create"
  | "wrong-kind"
  | "too-long"
  | "too-many-items"
  | "item-wrong-kind"
  | "item-too-long";

/** The first thing wrong with a document: the field, what is wrong, and the bound it passed. */
export type SchemaProblem = { field: string; problem: SchemaProblemKind; limit?: number };

/** A text's length as both backends count it: in UTF-16 units, as the form fields count. */
export function textLength(text: string): number {
  return text.length;
}

function isTimestampValue(v: unknown): boolean {
  if (typeof v !== "object" || v === null) return false;
  // The wire's tagged timestamp, or a Firestore SDK Timestamp as the app's readers hold it.
  const t = v as { __t?: unknown; toMillis?: unknown };
  return t.__t === "ts" || typeof t.toMillis === "function";
}

function isMapValue(v: unknown): boolean {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !isTimestampValue(v);
}

const KIND_CHECKS: Record<FieldSchema["kind"], (v: unknown) => boolean> = {
  text: (v) => typeof v === "string",
  number: (v) => typeof v === "number" && Number.isFinite(v),
  integer: (v) => Number.isInteger(v),
  boolean: (v) => typeof v === "boolean",
  timestamp: isTimestampValue,
  textList: (v) => Array.isArray(v),
  map: isMapValue,
};

/** Whether a value has the field's kind (null only where the field allows it), items included. */
export function kindProblem(field: string, schema: FieldSchema, v: unknown): SchemaProblem | null {
  if (v === null) return schema.nullable ? null : { field, problem: "wrong-kind" };
  if (!KIND_CHECKS[schema.kind](v)) return { field, problem: "wrong-kind" };
  if (schema.kind === "textList" && !(v as unknown[]).every((e) => typeof e === "string")) {
    return { field, problem: "item-wrong-kind" };
  }
  return null;
}

/** Whether a value keeps within the field's bounds; values of another kind are not measured. */
export function boundProblem(field: string, schema: FieldSchema, v: unknown): SchemaProblem | null {
  const { maxLength, maxItems, maxItemLength } = schema;
  if (typeof v === "string" && maxLength !== undefined && textLength(v) > maxLength) {
    return { field, problem: "too-long", limit: maxLength };
  }
  if (!Array.isArray(v)) return null;
  if (maxItems !== undefined && v.length > maxItems) {
    return { field, problem: "too-many-items", limit: maxItems };
  }
  if (maxItemLength !== undefined) {
    const long = v.some((e) => typeof e === "string" && textLength(e) > maxItemLength);
    if (long) return { field, problem: "item-too-long", limit: maxItemLength };
  }
  return null;
}

/**
 * Checks a document against its collection's schema.
 * "create": a client's new document (keys, kinds and, unless `bounds` is false, bounds). "stored": a
 * document as read, whose missing or null fields take their read defaults; only the kinds of the
 * fields it holds count.
 */
export function validateDocument(
  pattern: string,
  data: Readonly<Record<string, unknown>>,
  mode: "create" | "stored" = "stored",
  { bounds = true } = {},
): SchemaProblem | null {
  const schema = schemaOf(pattern);
  if (!schema) return { field: "", problem: "unknown-collection" };
  if (mode === "create") {
    for (const key of Object.keys(data)) {
      if (!Object.hasOwn(schema.fields, key)) return { field: key, problem: "unknown-key" };
    }
  }
  for (const [key, fieldSchema] of Object.entries(schema.fields)) {
    const present = Object.hasOwn(data, key);
    const v = present ? data[key] : undefined;
    if (mode === "stored") {
      if (v === undefined || v === null) continue;
      const problem = kindProblem(key, fieldSchema, v);
      if (problem) return problem;
      continue;
    }
    if (!present) {
      if (fieldSchema.atCreate === "required") return { field: key, problem: "missing" };
      continue;
    }
    if (fieldSchema.atCreate === "absent") return { field: key, problem: "not-at-create" };
    const problem =
      kindProblem(key, fieldSchema, v) ?? (bounds ? boundProblem(key, fieldSchema, v) : null);
    if (problem) return problem;
  }
  return null;
}
