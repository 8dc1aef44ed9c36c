/*
 * Converts values between the app's classes and Firestore's by walking arrays and plain objects
 * recursively. The outward walk handles timestamps and field operations; the inward one needs only
 * timestamps, since field operations are write instructions and are not read back. Both build new
 * containers and leave their input unchanged.
 */
import {
  arrayRemove,
  arrayUnion,
  type FieldValue as FirestoreFieldValue,
  Timestamp as FirestoreTimestamp,
  increment,
  serverTimestamp,
} from "firebase/firestore";
import type { DocumentData } from "../document_store.ts";
import { FieldValue } from "../field_value.ts";
import { Timestamp } from "../timestamp.ts";

// The app's own Timestamp and FieldValue keep data sources free of firebase/*; this is the one
// place where they meet Firestore's, at any depth of lists and maps.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  // Instances of other classes fail this test and pass through whole; copying their entries would
  // lose their prototype.
  return proto === Object.prototype || proto === null;
}

function mapEntries(
  value: Record<string, unknown>,
  convert: (v: unknown) => unknown,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) out[key] = convert(field);
  return out;
}

function toFieldValue(value: FieldValue): FirestoreFieldValue {
  switch (value.kind) {
    case "increment":
      return increment(value.operand as number);
    case "arrayUnion":
      // The elements are converted too, because Firestore compares them with stored values to
      // decide what is already in the list.
      return arrayUnion(...(value.operand as readonly unknown[]).map(toFirestoreValue));
    case "arrayRemove":
      return arrayRemove(...(value.operand as readonly unknown[]).map(toFirestoreValue));
    case "serverTimestamp":
      return serverTimestamp();
  }
}

export function toFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return toFieldValue(value);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainObject(value)) return mapEntries(value, toFirestoreValue);
  // Strings, numbers, null and unrecognised class instances end the recursion here, unchanged.
  return value;
}

export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) return mapEntries(value, fromFirestoreValue);
  return value;
}

/**
 * The top level is always treated as a map of fields: { at: Timestamp } becomes a new object whose
 * at is Firestore's timestamp.
 */
export function toFirestoreData(data: DocumentData): DocumentData {
  return mapEntries(data, toFirestoreValue);
}

export function fromFirestoreData(data: DocumentData): DocumentData {
  return mapEntries(data, fromFirestoreValue);
}
