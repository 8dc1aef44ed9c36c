/** The stored kinds of a field; "integer" is a number without a fraction. */
export type FieldKind =
  "text" | "number" | "integer" | "boolean" | "timestamp" | "textList" | "map";

export type FieldSchema = {
  readonly kind: FieldKind;
  /** Null is a value of the field, not only its absence. */
  readonly nullable: boolean;
  /** In a newly created document: must be there, may be there, or is added later. */
  readonly atCreate: "required" | "optional" | "absent";
  /** Who decides the value: the writer, the server (times), or the back office. */
  readonly setBy: "client" | "server" | "backOffice";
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

type Options = Partial<Omit<FieldSchema, "kind">>;

function field(kind: FieldKind, options: Options): FieldSchema {
  return { kind, nullable: false, atCreate: "required", setBy: "client", ...options };
}

/** Builders for the schema files: a required, non-null field written by the client unless told. */
export const f = {
  text: (maxLength: number, o: Options = {}) => field("text", { maxLength, ...o }),
  textList: (maxItems: number | undefined, maxItemLength: number | undefined, o: Options = {}) =>
    field("textList", { maxItems, maxItemLength, ...o }),
  number: (o: Options = {}) => field("number", o),
  integer: (o: Options = {}) => field("integer", o),
  boolean: (o: Options = {}) => field("boolean", o),
  timestamp: (o: Options = {}) => field("timestamp", o),
  map: (o: Options = {}) => field("map", o),
};

/** A creation or change time the server decides. */
export const serverTime = (o: Options = {}) => f.timestamp({ setBy: "server", ...o });

/** Identifiers of users and documents (Firebase uids are 28 characters). */
export const ID_LENGTH = 128;
