// The wire format between the client's local adapters and the local cloud.
// Document values travel as JSON; the few non-JSON Firestore values are tagged
// objects with a "__t" key, which is therefore not allowed as a field name.

export type WireTimestamp = { __t: "ts"; s: number; n: number };
/** "now" is the server's timestamp: the time of the commit that stores it. */
export type WireTransform =
  | { __t: "inc"; v: number }
  | { __t: "union"; v: WireValue[] }
  | { __t: "remove"; v: WireValue[] }
  | { __t: "now" };

export type WireValue =
  null | boolean | number | string | WireTimestamp | WireValue[] | { [field: string]: WireValue };

/** A document body as written: top-level fields may hold a transform. */
export type WireWriteData = { [field: string]: WireValue | WireTransform };
export type WireData = { [field: string]: WireValue };

/** Range filters take one field, which a query orders by first (as Firestore asks). */
export const RANGE_OPS = ["<", "<=", ">", ">="] as const;
export type WireRangeOp = (typeof RANGE_OPS)[number];
/** An "in" filter holds a list of 1 to `MAX_IN_VALUES` values, any of which the field may equal. */
export type WireFilter = { field: string; op: "==" | "in" | WireRangeOp; value: WireValue };
/** As many values as Firestore takes in one "in" filter. */
export const MAX_IN_VALUES = 30;
export type WireOrder = { field: string; dir: "asc" | "desc" };

/** A query over one collection, given by its slash path ("community_posts", "consultations/<id>/messages"). */
export type WireQuery = {
  collection: string;
  where: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
  limitToLast?: number;
};

/** A document as read; `version` grows with every write of it and is 0 for a missing one. */
export type WireDoc = { path: string; data: WireData | null; version: number };

export type WireWrite =
  | { op: "set"; path: string; data: WireWriteData }
  | { op: "update"; path: string; data: WireWriteData }
  | { op: "delete"; path: string };

/** A transaction commit fails with "aborted" when a read document changed since it was read. */
export type WirePrecondition = { path: string; version: number };

export type ErrorCode =
  | "cancelled"
  | "unknown"
  | "deadline-exceeded"
  | "invalid-argument"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "unauthenticated"
  | "unavailable"
  | "internal";

/** Which field a refusal ("invalid-argument") is about: its collection pattern, what is wrong, the bound passed. */
export type WireErrorDetail = {
  collection: string;
  field: string;
  problem?: string;
  limit?: number;
};

export type WireError = { code: ErrorCode; message: string; detail?: WireErrorDetail };

/** Client → cloud over the data socket. Every request carries an id that its reply repeats. */
export type ClientMessage =
  | { id: number; op: "auth"; token: string | null }
  | { id: number; op: "get"; path: string }
  | { id: number; op: "query"; query: WireQuery }
  | { id: number; op: "listen"; target: { query: WireQuery } | { doc: string } }
  | { id: number; op: "unlisten"; listenId: number }
  | { id: number; op: "commit"; writes: WireWrite[]; preconditions?: WirePrecondition[] }
  | { id: number; op: "push.register"; token?: string }
  | { id: number; op: "ping" };

/**
 * Cloud → client. A reply has the request's id and either `ok` or `error`.
 * A live query (the id of its "listen" request) gets `docs` every time its result changes,
 * or one `error`, after which it is over. `more` on a query's answer or a live result says that the
 * result bound cut it: documents after the last one given match too.
 */
export type ServerMessage =
  | { id: number; ok: unknown; more?: true }
  | { id: number; error: WireError }
  | { listen: number; docs: WireDoc[]; more?: true }
  | { listen: number; error: WireError }
  | { push: WirePushMessage }
  | { sessionEnded: WireSessionEnd };

/** The connection's session stopped being valid; `code` says why, as the hosted service would. */
export type WireSessionEnd = {
  uid: string;
  code: "user-disabled" | "user-token-expired" | "user-not-found" | "signed-out";
};

export type WirePushMessage = {
  messageId: string;
  title: string | null;
  body: string | null;
  data: Record<string, string>;
};

export const MAX_BATCH_WRITES = 500;

/** HTTP paths of the local cloud; everything else serves the app. */
export const API = {
  socket: "/api/socket",
  auth: "/api/auth",
  storage: "/api/storage",
  gemini: "/api/gemini",
  admin: "/api/admin",
  resetPage: "/reset",
} as const;

/** The timestamp of a millisecond time (as from `Date.now()`); nanoseconds stay within 0..999 999 999. */
export function timestampFromMillis(ms: number): WireTimestamp {
  const s = Math.floor(ms / 1000);
  return { __t: "ts", s, n: (ms - s * 1000) * 1_000_000 };
}

export function isTimestamp(v: unknown): v is WireTimestamp {
  return typeof v === "object" && v !== null && (v as { __t?: unknown }).__t === "ts";
}
