/*
 * Turns one text frame from the data socket into a typed message or a refusal addressed to the
 * request's id. The frame is parsed, its id recovered, and the object passed to a check chosen by
 * `op`. Each check returns null for an acceptable shape or the text of the first problem it meets,
 * so bad input comes back as a value and is not thrown. No state is kept between frames.
 */
import { CloudError } from "../protocol/cloud_error.ts";
import { MAX_FRAME_BYTES } from "../protocol/transport.ts";
import { type ClientMessage, RANGE_OPS } from "../protocol/wire.ts";

/**
 * On failure `id` is -1 when no usable id could be read; valid ids start at 0, so the two cannot
 * be confused.
 */
export type ParsedFrame =
  { ok: true; message: ClientMessage } | { ok: false; id: number; error: CloudError };

type Obj = Record<string, unknown>;

/** Checks a data-socket frame's shape; the engine checks paths and values further. */
export function parseClientMessage(frame: string): ParsedFrame {
  // One UTF-16 unit takes at most three bytes in UTF-8, so a frame no longer than a third of the
  // limit cannot exceed it and skips the byte count. At 1,048,576 bytes, that covers frames up to
  // 349,525 units.
  const tooLarge = frame.length > MAX_FRAME_BYTES / 3 && Buffer.byteLength(frame) > MAX_FRAME_BYTES;
  let raw: unknown;
  try {
    raw = JSON.parse(frame);
  } catch {
    return refuse(-1, tooLarge ? "Message larger than 1 MiB" : "Message is not valid JSON");
  }
  const id =
    isObject(raw) && Number.isSafeInteger(raw.id) && (raw.id as number) >= 0
      ? (raw.id as number)
      : -1;
  // An oversized request still gets its id back when it has one, so the sender's request does not hang.
  if (tooLarge) return refuse(id, "Message larger than 1 MiB");
  if (!isObject(raw)) return refuse(-1, "Message must be a JSON object");
  if (id === -1) return refuse(-1, "Message needs a non-negative integer id");
  const problem = problemOf(raw);
  if (problem !== null) return refuse(id, problem);
  // The cast rests on the checks above alone. The parsed object is passed on unchanged, including
  // any extra fields.
  return { ok: true, message: raw as ClientMessage };
}

function refuse(id: number, message: string): ParsedFrame {
  return { ok: false, id, error: new CloudError("invalid-argument", message) };
}

function problemOf(m: Obj): string | null {
  switch (m.op) {
    case "auth":
      // Null is accepted but a missing token is refused, the reverse of "push.register" below,
      // where the token may be absent but not null.
      return m.token === null || typeof m.token === "string"
        ? null
        : '"auth" needs a token (string or null)';
    case "get":
      return typeof m.path === "string" ? null : '"get" needs a path';
    case "query":
      return queryProblem(m.query);
    case "listen":
      return targetProblem(m.target);
    case "unlisten":
      return Number.isSafeInteger(m.listenId) ? null : '"unlisten" needs a listenId';
    case "commit":
      return commitProblem(m);
    case "push.register":
      return m.token === undefined || typeof m.token === "string"
        ? null
        : '"push.register" token must be a string';
    case "ping":
      return null;
    default:
      // The unknown name is cut to 40 characters and quoted, which bounds what is echoed back. An
      // `op` of 7 yields "Unknown operation: number".
      return `Unknown operation: ${typeof m.op === "string" ? JSON.stringify(m.op.slice(0, 40)) : typeof m.op}`;
  }
}

function targetProblem(target: unknown): string | null {
  if (!isObject(target)) return '"listen" needs a target';
  // `doc` wins when both keys are present, and `query` is then left unchecked.
  if ("doc" in target)
    return typeof target.doc === "string" ? null : "Listen target doc must be a path";
  if ("query" in target) return queryProblem(target.query);
  return "Listen target must be {doc} or {query}";
}

function queryProblem(q: unknown): string | null {
  if (!isObject(q) || typeof q.collection !== "string") return "A query needs a collection";
  // An empty list passes, a missing one does not. `value` only has to be present, so a filter on
  // null is accepted.
  if (
    !Array.isArray(q.where) ||
    !q.where.every(
      (f) =>
        isObject(f) &&
        typeof f.field === "string" &&
        (f.op === "==" || f.op === "in" || (RANGE_OPS as readonly unknown[]).includes(f.op)) &&
        "value" in f,
    )
  ) {
    return 'Query where must be a list of {field, op: "==" | "in" | "<" | "<=" | ">" | ">=", value}';
  }
  if (
    !Array.isArray(q.orderBy) ||
    !q.orderBy.every(
      (o) => isObject(o) && typeof o.field === "string" && (o.dir === "asc" || o.dir === "desc"),
    )
  ) {
    return 'Query orderBy must be a list of {field, dir: "asc" | "desc"}';
  }
  // Only the type is tested: -1 and 2.5 pass here, while an explicit null is refused.
  for (const key of ["limit", "limitToLast"] as const) {
    if (q[key] !== undefined && typeof q[key] !== "number") return `Query ${key} must be a number`;
  }
  return null;
}

function commitProblem(m: Obj): string | null {
  if (!Array.isArray(m.writes)) return '"commit" needs a list of writes';
  for (const w of m.writes) {
    if (!isObject(w) || typeof w.path !== "string") return "Each write needs a path";
    // A delete carries no data, so it skips the data check; its path has already been checked.
    if (w.op === "delete") continue;
    if (w.op !== "set" && w.op !== "update") return 'Write op must be "set", "update" or "delete"';
    if (!isObject(w.data)) return `A "${w.op}" write needs a data object`;
  }
  // Preconditions are optional, but once given, every item must have a path and an integer
  // version.
  if (m.preconditions === undefined) return null;
  if (
    !Array.isArray(m.preconditions) ||
    !m.preconditions.every(
      (p) => isObject(p) && typeof p.path === "string" && Number.isSafeInteger(p.version),
    )
  ) {
    return "Preconditions must be a list of {path, version}";
  }
  return null;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly before fields are
 * read.
 */
function isObject(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
