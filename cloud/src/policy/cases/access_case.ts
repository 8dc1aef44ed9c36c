import type { WireQuery, WireTransform, WireValue } from "../../protocol/wire.ts";

// One case of the access table: an actor does one thing against the common world (case_world.ts),
// and both backends must decide it as the table says. Text in paths, queries and data may name an
// actor's identity, resolved per backend: "{owner}" (uid), "{token:owner}" (community author
// token), "{anon:owner}" (anonymous like identity), "{email:owner}"; "{storage}" is the start of
// the backend's own download addresses.

export const ACTORS = [
  "stranger", // no session
  "newcomer", // signed in, no users record yet
  "unverified", // registered, not yet verified
  "owner", // a verified citizen, owner of the world's requests, post and consultation
  "other", // another verified citizen
  "expert", // a verified expert, assigned to the world's consultation
  "otherExpert", // another verified expert
  "staffAdmin", // staff: manages staff, reads the audit log
  "officer", // staff: registrations and requests
  "moderator", // staff: the community
  "forged", // a verified citizen whose own users record claims role "admin"
] as const;

export type Actor = (typeof ACTORS)[number];

export type CaseData = { [field: string]: WireValue | WireTransform };

export type CaseWrite =
  { op: "set" | "update"; path: string; data: CaseData } | { op: "delete"; path: string };

export type CaseStep =
  | { op: "get"; path: string }
  | { op: "query"; query: WireQuery }
  /** The writes go in one batch, all or none. */
  | { op: "commit"; writes: readonly CaseWrite[] };

export type AccessCase = {
  name: string;
  actor: Actor;
  step: CaseStep;
  allowed: boolean;
  /** Written by the back office on top of the world before the step. */
  seed?: readonly CaseWrite[];
};

/** A time the writer chose; the back office's world may carry it, a client's write may not. */
export const NOW = { __t: "ts", s: 1_760_000_000, n: 0 } as const;
/** 1 January 9999: a post dated so would stay on top of the feed. */
export const YEAR_9999 = { __t: "ts", s: 253_370_764_800, n: 0 } as const;
/** The server's time of the commit (the SDK's serverTimestamp()). */
export const SERVER_TIME: WireTransform = { __t: "now" };
export const inc = (v: number): WireTransform => ({ __t: "inc", v });
export const union = (...v: string[]): WireTransform => ({ __t: "union", v });
export const remove = (...v: string[]): WireTransform => ({ __t: "remove", v });

export const set = (path: string, data: CaseData): CaseWrite => ({ op: "set", path, data });
export const update = (path: string, data: CaseData): CaseWrite => ({ op: "update", path, data });
export const del = (path: string): CaseWrite => ({ op: "delete", path });

export const get = (path: string): CaseStep => ({ op: "get", path });
export const commit = (...writes: CaseWrite[]): CaseStep => ({ op: "commit", writes });
/** A filter: `[field, value]` for equality, `[field, "in", values]` for any of the values. */
type CaseFilter = readonly [string, WireValue] | readonly [string, "in", readonly WireValue[]];

export const query = (collection: string, where: readonly CaseFilter[] = []): CaseStep => ({
  op: "query",
  query: {
    collection,
    where: where.map((f) =>
      f.length === 3
        ? { field: f[0], op: "in", value: [...f[2]] }
        : { field: f[0], op: "==", value: f[1] },
    ),
    orderBy: [],
  },
});

/** A row: `allow` and `refuse` read as the table's decision. */
export function allow(
  name: string,
  actor: Actor,
  step: CaseStep,
  more: Partial<AccessCase> = {},
): AccessCase {
  return { name, actor, step, allowed: true, ...more };
}

export function refuse(
  name: string,
  actor: Actor,
  step: CaseStep,
  more: Partial<AccessCase> = {},
): AccessCase {
  return { name, actor, step, allowed: false, ...more };
}

/** A text one character longer than `n` (or exactly `n` with `over` false). */
export const long = (n: number, over = true) => "ن".repeat(over ? n + 1 : n);
