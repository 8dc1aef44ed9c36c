import { SCHEMAS } from "./schema/collection_schemas.ts";

/** The longest question to the advisor, in characters; the advisor's work grows with it. */
export const MAX_QUESTION_LENGTH = 8000;

/** Firestore's own bound on a stored document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * The longest text of each bounded field, in characters, by collection pattern; read from the
 * schemas (schema/), which both backends enforce.
 */
export const MAX_TEXT_LENGTHS: Readonly<Record<string, Readonly<Record<string, number>>>> =
  Object.fromEntries(
    Object.values(SCHEMAS).map((schema) => [
      schema.pattern,
      Object.fromEntries(
        Object.entries(schema.fields).flatMap(([field, f]) =>
          f.maxLength === undefined ? [] : [[field, f.maxLength]],
        ),
      ),
    ]),
  );
