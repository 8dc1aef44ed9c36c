/** The stored kinds of a field; "integer" is a number without a fraction. */
export type FieldKind =
  "text" | "number" | "integer" | "boolean" | "timestamp" | "textList" | "map";

export type AtCreate = "required" | "optional" | "absent";

export type SetBy = "client" | "server" | "backOffice";

/** A field's schema; the type parameters keep what the builders were told, for the value types. */
export type FieldSchema<
  K extends FieldKind = FieldKind,
  N extends boolean = boolean,
  A extends AtCreate = AtCreate,
  S extends SetBy = SetBy,
> = {
  readonly kind: K;
  /** Null is a value of the field, not only its absence. */
  readonly nullable: N;
  /** In a newly created document: must be there, may be there, or is added later. */
  readonly atCreate: A;
  /** Who decides the value: the writer, the server (times), or the back office. */
  readonly setBy: S;
  /** Texts: the longest value, in characters. */
  readonly maxLength?: number;
  /** Lists: the most items, and the longest item (items are one-line texts). */
  readonly maxItems?: number;
  readonly maxItemLength?: number;
};

export type CollectionSchema = {
  /** The collection's path with ids written "{id}": "community_posts/{id}/post_comments". */
  readonly pattern: string;
  /** The name its generated rules functions carry ("Post" → postCreateFields). */
  readonly ruleName: string;
  /** Who creates its documents; the back office's collections get no create check. */
  readonly createdBy: "client" | "backOffice";
  readonly fields: Readonly<Record<string, FieldSchema>>;
  /** The key sets a client may change in a stored document, by name; the policy says who may. */
  readonly changes: Readonly<Record<string, readonly string[]>>;
};

/** What a stored value of each kind is in the app (timestamps as dates). */
export type KindValues = {
  readonly text: string;
  readonly number: number;
  readonly integer: number;
  readonly boolean: boolean;
  readonly timestamp: Date;
  readonly textList: readonly string[];
  readonly map: Readonly<Record<string, unknown>>;
};

/** A field's value: its kind's, or null where the field allows it. */
export type FieldValue<F extends FieldSchema> =
  KindValues[F["kind"]] | (F["nullable"] extends true ? null : never);

type Fields<S extends CollectionSchema> = S["fields"];

/** The keys a new document must hold. */
export type RequiredKeys<S extends CollectionSchema> = {
  [K in keyof Fields<S>]: Fields<S>[K]["atCreate"] extends "required" ? K : never;
}[keyof Fields<S>];

/** A stored document's values by its schema; a field not required at creation may be missing. */
export type SchemaValues<S extends CollectionSchema> = {
  readonly [K in RequiredKeys<S>]: FieldValue<Fields<S>[K]>;
} & {
  readonly [K in Exclude<keyof Fields<S>, RequiredKeys<S>>]?: FieldValue<Fields<S>[K]>;
};

type Options = {
  readonly nullable?: boolean;
  readonly atCreate?: AtCreate;
  readonly setBy?: SetBy;
  readonly maxLength?: number;
  readonly maxItems?: number;
  readonly maxItemLength?: number;
};

type NoOptions = Record<never, never>;

/** An option as told, or its default. */
type Told<O, Key extends keyof Options, Default> = O extends { readonly [P in Key]: infer V }
  ? V
  : Default;

/** The schema a builder gives for its options: what was not told takes the builders' defaults. */
export type Built<K extends FieldKind, O extends Options> = FieldSchema<
  K,
  Told<O, "nullable", false> & boolean,
  Told<O, "atCreate", "required"> & AtCreate,
  Told<O, "setBy", "client"> & SetBy
>;

function field<K extends FieldKind, O extends Options>(kind: K, options: O): Built<K, O> {
  const built: FieldSchema = {
    kind,
    nullable: false,
    atCreate: "required",
    setBy: "client",
    ...options,
  };
  return built as Built<K, O>;
}

/** Builders for the schema files: a required, non-null field written by the client unless told. */
export const f = {
  text: <const O extends Options = NoOptions>(maxLength: number, o: O = {} as O) =>
    field("text", { maxLength, ...o }),
  textList: <const O extends Options = NoOptions>(
    maxItems: number | undefined,
    maxItemLength: number | undefined,
    o: O = {} as O,
  ) => field("textList", { maxItems, maxItemLength, ...o }),
  number: <const O extends Options = NoOptions>(o: O = {} as O) => field("number", o),
  integer: <const O extends Options = NoOptions>(o: O = {} as O) => field("integer", o),
  boolean: <const O extends Options = NoOptions>(o: O = {} as O) => field("boolean", o),
  timestamp: <const O extends Options = NoOptions>(o: O = {} as O) => field("timestamp", o),
  map: <const O extends Options = NoOptions>(o: O = {} as O) => field("map", o),
};

/** A creation or change time the server decides. */
export const serverTime = <const O extends Options = NoOptions>(o: O = {} as O) =>
  f.timestamp({ setBy: "server", ...o });

/** Identifiers of users and documents (Firebase uids are 28 characters). */
export const ID_LENGTH = 128;
