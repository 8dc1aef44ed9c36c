import type {
  CollectionSchema,
  FieldSchema,
  KindValues,
  SchemaValues,
} from "@lorvane/cloud/protocol/schema/collection_schema";
import type { DocumentData } from "../../platform/document_store.ts";
import { FieldValue } from "../../platform/field_value.ts";
import { Timestamp } from "../../platform/timestamp.ts";
import type { DocumentFields } from "./document_fields.ts";

type FieldsOf<S extends CollectionSchema> = S["fields"];

/**
 * A field as read: a field every document holds reads as its kind's default when missing; one
 * that may be null or missing reads as null. Flags and lists always read as a value (false, []),
 * and a nested map as its own reader.
 */
export type ReadValue<F extends FieldSchema> = F["kind"] extends "boolean" | "textList"
  ? KindValues[F["kind"]]
  : F["kind"] extends "map"
    ? DocumentFields
    :
        | KindValues[F["kind"]]
        | (F["nullable"] extends true ? null : F["atCreate"] extends "required" ? never : null);

export type ReadFields<S extends CollectionSchema> = {
  readonly [K in keyof FieldsOf<S>]: ReadValue<FieldsOf<S>[K]>;
};

type CreateKeys<S extends CollectionSchema> = {
  [K in keyof FieldsOf<S>]: FieldsOf<S>[K]["atCreate"] extends "absent" ? never : K;
}[keyof FieldsOf<S>];

/** A key that may be left out may also be null: records hold an absent value as null. */
type NullWhereOptional<T> = {
  readonly [K in keyof T]: undefined extends T[K] ? T[K] | null : T[K];
};

/** What a new document is written from: every key it must hold, and those it may. */
export type CreateValues<S extends CollectionSchema> = NullWhereOptional<
  Pick<SchemaValues<S>, Extract<CreateKeys<S>, keyof SchemaValues<S>>>
>;

type ServerKeys<S extends CollectionSchema> = {
  [K in keyof FieldsOf<S>]: FieldsOf<S>[K]["setBy"] extends "server" ? K : never;
}[keyof FieldsOf<S>];

/** What a record without a model is written from: its values, less those the server decides. */
export type RecordValues<S extends CollectionSchema> = Omit<CreateValues<S>, ServerKeys<S>>;

function readField(fields: DocumentFields, key: string, field: FieldSchema): unknown {
  const mayLack = field.nullable || field.atCreate !== "required";
  switch (field.kind) {
    case "text":
      return mayLack ? fields.optionalText(key) : fields.text(key);
    case "number":
    case "integer":
      return mayLack ? fields.optionalNumber(key) : fields.number(key);
    case "timestamp":
      return mayLack ? fields.optionalDate(key) : fields.date(key);
    case "boolean":
      return fields.boolean(key);
    case "textList":
      return fields.texts(key);
    case "map":
      return fields.map(key);
  }
}

/**
 * Every field of the schema read from a document, with the reader's defaults; `except` names the
 * stored keys the record does not carry.
 */
export function readFields<S extends CollectionSchema, const E extends keyof FieldsOf<S> = never>(
  schema: S,
  fields: DocumentFields,
  except: readonly E[] = [],
): Omit<ReadFields<S>, E> {
  const values: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema.fields)) {
    if (!(except as readonly PropertyKey[]).includes(key)) {
      values[key] = readField(fields, key, field);
    }
  }
  return values as Omit<ReadFields<S>, E>;
}

/**
 * The keys a new document stores: those its schema has at creation, a missing one that must be
 * there as null (the store refuses what it does not allow), one that may be there only when held.
 * Times are written as the device saw them; the writer leaves the server's to its clock.
 */
export function writeFields<S extends CollectionSchema>(
  schema: S,
  values: CreateValues<S>,
): DocumentData {
  const given = values as Readonly<Record<string, unknown>>;
  const data: DocumentData = {};
  for (const [key, field] of Object.entries(schema.fields)) {
    if (field.atCreate === "absent") continue;
    const value = given[key];
    if (value == null) {
      if (field.atCreate === "required") data[key] = null;
    } else if (field.kind === "timestamp") {
      data[key] = Timestamp.fromDate(value as Date);
    } else if (field.kind === "textList") {
      data[key] = [...(value as readonly string[])];
    } else {
      data[key] = value;
    }
  }
  return data;
}

/**
 * A new document of a record without a model: as writeFields, with the times a new document must
 * hold left to the server's clock.
 */
export function writeRecord<S extends CollectionSchema>(
  schema: S,
  values: RecordValues<S>,
): DocumentData {
  const data = writeFields(schema, values as CreateValues<S>);
  for (const [key, field] of Object.entries(schema.fields)) {
    if (field.setBy === "server" && field.atCreate === "required") {
      data[key] = FieldValue.serverTimestamp();
    }
  }
  return data;
}
