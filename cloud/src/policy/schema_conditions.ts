import type { CollectionPattern } from "../protocol/schema/collection_schemas.ts";
import { schemaOf } from "../protocol/schema/collection_schemas.ts";
import { kindProblem, validateDocument } from "../protocol/schema/validate_document.ts";
import type { WireData } from "../protocol/wire.ts";

// The schema's part of the policy: keys and kinds. The bounds are the engine's (checkBounds, on
// every write, refusing with invalid-argument and the limit); firestore.rules checks all three,
// generated from the same schemas (firestore_rules_generator.ts).

/** A client's new document: the create keys, each of its kind. */
export function createFields(pattern: CollectionPattern, d: WireData | null): d is WireData {
  return d !== null && validateDocument(pattern, d, "create", { bounds: false }) === null;
}

/**
 * The keys of a named change, as the change leaves them, each of its kind. A key may be missing
 * where it reads as null or is not one every document has.
 */
export function changeValues(
  pattern: CollectionPattern,
  change: string,
  d: WireData | null,
): boolean {
  const schema = schemaOf(pattern);
  if (d === null || !schema) return false;
  return schema.changes[change].every((key) => {
    const field = schema.fields[key];
    if (!Object.hasOwn(d, key)) return field.nullable || field.atCreate !== "required";
    return kindProblem(key, field, d[key]) === null;
  });
}

/** The keys a named change may touch. */
export function changeKeys(pattern: CollectionPattern, change: string): readonly string[] {
  return schemaOf(pattern)?.changes[change] ?? [];
}
