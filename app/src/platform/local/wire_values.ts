import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import type {
  WireData,
  WireQuery,
  WireTransform,
  WireValue,
  WireWriteData,
} from "@lorvane/cloud/protocol/wire";
import { isTimestamp } from "@lorvane/cloud/protocol/wire";
import type { DocumentData, DocumentQuery } from "../document_store.ts";
import { FieldValue } from "../field_value.ts";
import { Timestamp } from "../timestamp.ts";

// The one place where app values become wire values and back.

export function toWireWriteData(data: DocumentData): WireWriteData {
  const out: WireWriteData = {};
  for (const [field, value] of Object.entries(checkedMap(data, "document"))) {
    out[field] =
      value instanceof FieldValue ? toWireTransform(value, field) : toWireValue(value, field);
  }
  return out;
}

/**
 * A missing where or orderBy becomes an empty list, while the limits are left out when undefined.
 * A limit of 0 is still sent.
 */
export function toWireQuery(request: DocumentQuery): WireQuery {
  const query: WireQuery = {
    collection: request.collection,
    where: (request.where ?? []).map(([field, op, value]) => ({
      field,
      op,
      value: toWireValue(value, field),
    })),
    orderBy: (request.orderBy ?? []).map(([field, dir]) => ({ field, dir })),
  };
  if (request.limit !== undefined) query.limit = request.limit;
  if (request.limitToLast !== undefined) query.limitToLast = request.limitToLast;
  return query;
}

export function fromWireData(data: WireData): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromWireValue(value);
  return out;
}

function fromWireValue(value: WireValue): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(fromWireValue);
  // Must come before the map case, or a timestamp would read back as a plain object with its tag
  // and numbers as fields.
  if (isTimestamp(value)) return new Timestamp(value.s, value.n);
  return fromWireData(value as WireData);
}

function toWireTransform(value: FieldValue, field: string): WireTransform {
  switch (value.kind) {
    case "increment":
      return { __t: "inc", v: toWireValue(value.operand, field) as number };
    case "arrayUnion":
      return {
        __t: "union",
        v: (value.operand as readonly unknown[]).map((e) => toWireValue(e, field)),
      };
    case "arrayRemove":
      return {
        __t: "remove",
        v: (value.operand as readonly unknown[]).map((e) => toWireValue(e, field)),
      };
    case "serverTimestamp":
      return { __t: "now" };
  }
}

function toWireValue(value: unknown, field: string): WireValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    // Refuses NaN and both infinities.
    if (!Number.isFinite(value)) throw unsupported(String(value), field);
    return value;
  }
  if (value instanceof Timestamp) return { __t: "ts", s: value.seconds, n: value.nanoseconds };
  // A Date takes the Timestamp branch on the second pass. Both classes must be handled before the
  // plain-object test, which would refuse them as custom objects.
  if (value instanceof Date) return toWireValue(Timestamp.fromDate(value), field);
  if (value instanceof FieldValue) {
    throw new CloudError(
      "invalid-argument",
      `${value.kind}() can only be used at the top level of a field (found in field ${field})`,
    );
  }
  if (Array.isArray(value)) return value.map((e) => toWireValue(e, field));
  // Accepts only objects directly under Object.prototype; class instances, Map and objects without
  // a prototype fall through to the error.
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: WireValue } = {};
    for (const [key, inner] of Object.entries(checkedMap(value as DocumentData, field))) {
      // The path grows with depth: key "city" in field "address" is reported as "address.city".
      // Array elements keep the name of their array, without an index.
      out[key] = toWireValue(inner, `${field}.${key}`);
    }
    return out;
  }
  // undefined is refused rather than dropped, so callers must leave out a field they do not want
  // to write.
  throw unsupported(
    value === undefined
      ? "undefined"
      : typeof value === "object"
        ? "a custom object"
        : typeof value,
    field,
  );
}

/** "__t" marks the tagged wire values, so a map using it would read back as something else. */
function checkedMap(map: DocumentData, where: string): DocumentData {
  if (Object.hasOwn(map, "__t"))
    throw new CloudError("invalid-argument", `The field name "__t" is reserved (in ${where})`);
  return map;
}

function unsupported(what: string, field: string): CloudError {
  return new CloudError(
    "invalid-argument",
    `Unsupported field value: ${what} (found in field ${field})`,
  );
}
