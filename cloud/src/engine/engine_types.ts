import type {
  WireData,
  WireDoc,
  WireQuery,
  WireTimestamp,
  WireTransform,
} from "../protocol/wire.ts";

/** Who performs an operation: a signed-in account, the back office, or nobody. */
export type Principal = { kind: "user"; uid: string; email: string } | { kind: "admin" } | null;

export type ReadTarget = { doc: string } | { query: WireQuery };

/** A query's answer: its documents, cut at the result bound, and whether the cut left some out. */
export type QueryPage = { docs: WireDoc[]; more: boolean };

/** One document's change inside a commit, as the access policy sees it. */
export type WriteChange = {
  path: string;
  kind: "create" | "update" | "delete";
  before: WireData | null;
  after: WireData | null;
  /** Top-level fields named by an update (null for set and delete). */
  updatedFields: string[] | null;
  /** Top-level fields written through a transform, with the transform. */
  transforms: { field: string; transform: WireTransform }[];
};

/** Reads the database as it was before the commit and as it will be after it. */
export interface CommitView {
  /** The commit's time: every server timestamp it writes holds it. */
  readonly requestTime: WireTimestamp;
  before(path: string): WireData | null;
  after(path: string): WireData | null;
  readonly changes: readonly WriteChange[];
}

export interface DocReader {
  get(path: string): WireData | null;
}

/** The access policy; each method throws CloudError "permission-denied" to refuse. */
export interface PolicyGate {
  checkRead(principal: Principal, target: ReadTarget, reader: DocReader): void;
  checkCommit(principal: Principal, view: CommitView): void;
}

export type { WireDoc };
