import { CloudError } from "../protocol/cloud_error.ts";
import { collectionPattern, schemaOf } from "../protocol/schema/collection_schemas.ts";
import { boundProblem } from "../protocol/schema/validate_document.ts";
import { MAX_DOCUMENT_BYTES } from "../protocol/text_bounds.ts";
import type { WireData, WireTransform, WireValue } from "../protocol/wire.ts";

// Firestore's nesting limit; it also keeps deep input from overflowing the stack.
const MAX_DEPTH = 20;

export type FieldTransform = { field: string; transform: WireTransform };

/** A write's body split into plain fields and top-level transforms. */
export type CheckedWriteData = { fields: WireData; transforms: FieldTransform[] };

/** Refuses malformed input the way Firestore does. */
export function invalid(message: string): never {
  throw new CloudError("invalid-argument", message);
}

/** Sets a field without letting a "__proto__" key reach the prototype. */
export function setField(target: Record<string, unknown>, field: string, value: unknown): void {
  if (field === "__proto__") {
    Object.defineProperty(target, field, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[field] = value;
  }
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function timestampOf(v: Record<string, unknown>, at: string): WireValue {
  const { s, n } = v;
  if (
    Object.keys(v).length !== 3 ||
    !Number.isSafeInteger(s) ||
    !Number.isInteger(n) ||
    (n as number) < 0 ||
    (n as number) >= 1e9
  ) {
    invalid(`Invalid timestamp at ${at}`);
  }
  const nanos = n as number;
  return { __t: "ts", s: s as number, n: nanos - (nanos % 1000) };
}

/** Checks a stored value and returns a fresh copy with timestamps cut to the microsecond. */
export function checkValue(v: unknown, at: string, depth = 0): WireValue {
  if (depth > MAX_DEPTH) invalid(`Value nested too deeply at ${at}`);
  if (v === null || typeof v === "boolean" || typeof v === "string") return v;
  if (typeof v === "number") {
    if (!Number.isFinite(v)) invalid(`Unsupported number ${v} at ${at}`);
    return v;
  }
  if (typeof v !== "object") invalid(`Unsupported value of type ${typeof v} at ${at}`);
  if (Array.isArray(v)) return checkElements(v, at, depth + 1);
  if (!isPlainObject(v)) invalid(`Unsupported object at ${at}`);
  const m = v as Record<string, unknown>;
  if (Object.hasOwn(m, "__t")) {
    const tag = m.__t;
    if (tag === "ts") return timestampOf(m, at);
    if (isTransformTag(tag)) {
      invalid(`A field transform is allowed only at the top level of a written field (${at})`);
    }
    invalid(`The field name "__t" is reserved (${at})`);
  }
  const out: Record<string, WireValue> = {};
  for (const k of Object.keys(m)) {
    if (k === "") invalid(`Empty field name at ${at}`);
    setField(out, k, checkValue(m[k], `${at}.${k}`, depth + 1));
  }
  return out;
}

// Like Firestore, a list may not hold a list directly (a map holding one is fine).
function checkElements(list: unknown[], at: string, depth: number): WireValue[] {
  return list.map((e, i) => {
    if (Array.isArray(e)) invalid(`Nested arrays are not supported at ${at}[${i}]`);
    return checkValue(e, `${at}[${i}]`, depth);
  });
}

function isTransformTag(tag: unknown): boolean {
  return tag === "inc" || tag === "union" || tag === "remove" || tag === "now";
}

function checkTransform(t: Record<string, unknown>, at: string): WireTransform | null {
  const keys = Object.keys(t);
  if (t.__t === "now") return keys.length === 1 ? { __t: "now" } : null;
  if (keys.length !== 2 || !Object.hasOwn(t, "v")) return null;
  switch (t.__t) {
    case "inc":
      if (typeof t.v !== "number" || !Number.isFinite(t.v)) invalid(`Invalid increment at ${at}`);
      return { __t: "inc", v: t.v };
    case "union":
    case "remove":
      if (!Array.isArray(t.v)) invalid(`Invalid array operand at ${at}`);
      return { __t: t.__t, v: checkElements(t.v, at, 1) };
  }
  return null;
}

export function checkWriteData(data: unknown, path: string): CheckedWriteData {
  if (typeof data !== "object" || data === null || Array.isArray(data) || !isPlainObject(data)) {
    invalid(`Document data must be a map: ${path}`);
  }
  const fields: WireData = {};
  const transforms: FieldTransform[] = [];
  const body = data as Record<string, unknown>;
  for (const field of Object.keys(body)) {
    if (field === "__t") invalid(`The field name "__t" is reserved (${path})`);
    if (field === "") invalid(`Empty field name in ${path}`);
    const v = body[field];
    const tag = typeof v === "object" && v !== null ? (v as { __t?: unknown }).__t : undefined;
    if (isTransformTag(tag)) {
      const transform = checkTransform(v as Record<string, unknown>, field);
      if (!transform) invalid(`Invalid field transform at ${field}`);
      transforms.push({ field, transform });
    } else {
      setField(fields, field, checkValue(v, field));
    }
  }
  return { fields, transforms };
}

const BOUND_WORDS = {
  "too-long": "characters",
  "too-many-items": "items",
  "item-too-long": "characters in an item",
} as const;

/** Refuses a document as a write leaves it when it passes Firestore's size bound or a field's bound. */
export function checkBounds(collection: string, path: string, data: WireData): void {
  const pattern = collectionPattern(collection);
  const fields = schemaOf(pattern)?.fields ?? {};
  for (const [field, schema] of Object.entries(fields)) {
    if (!Object.hasOwn(data, field)) continue;
    const problem = boundProblem(field, schema, data[field]);
    if (problem) {
      const words = BOUND_WORDS[problem.problem as keyof typeof BOUND_WORDS];
      // The refusal names the field and its bound, for the sentence the app shows.
      throw new CloudError(
        "invalid-argument",
        `${field} holds at most ${problem.limit} ${words} (${path})`,
        { collection: pattern, field, problem: problem.problem, limit: problem.limit },
      );
    }
  }
  // The JSON text is a close, slightly larger measure of Firestore's own count.
  const text = JSON.stringify(data);
  if (text.length > MAX_DOCUMENT_BYTES / 3 && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
    invalid(`A document holds at most 1 MiB (${path})`);
  }
}
