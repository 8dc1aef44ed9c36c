/*
 * Decides whether a principal may read or commit documents, by testing each operation against the
 * firestore rows of the policy table. Both checks pass an admin at once and refuse any other
 * principal that is not a user. For a user they gather the caller's identity, the documents and
 * the query into one request, and `check` tries the rows in table order until one allows it.
 * Returning means permitted; a refusal is a thrown permission-denied error.
 */
import type {
  CommitView,
  DocReader,
  PolicyGate,
  Principal,
  ReadTarget,
} from "../engine/engine_types.ts";
import { legacyAuthorToken } from "../protocol/author_token.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import { API, timestampFromMillis } from "../protocol/wire.ts";
import { CONDITIONS } from "./conditions.ts";
import { matchPath } from "./path_pattern.ts";
import { type FirestoreRow, type Operation, POLICY_TABLE } from "./policy_table.ts";
import type { RuleContext } from "./rule_context.ts";

type Caller = Pick<RuleContext, "uid" | "email" | "legacyToken" | "storagePrefix">;

/** One document operation to judge: what a rule sees, less the caller and the path's variables. */
type Request = Omit<RuleContext, keyof Caller | "params"> & { path: string; op: Operation };

const ROWS = POLICY_TABLE.filter((r): r is FirestoreRow => r.service === "firestore");

function denied(): CloudError {
  return new CloudError("permission-denied", "Missing or insufficient permissions.");
}

function allows(row: FirestoreRow, ctx: RuleContext): boolean {
  // One group that holds in full is enough: `[["a", "b"], ["c"]]` allows when a and b both hold,
  // or c alone. An empty `allow` refuses, but an empty group allows.
  return row.allow.some((group) =>
    group.every((name) => {
      // A condition that trips over a malformed document refuses, as a failing rule does.
      try {
        return CONDITIONS[name](ctx);
      } catch {
        return false;
      }
    }),
  );
}

function check(caller: Caller, request: Request): void {
  for (const row of ROWS) {
    if (row.op !== request.op) continue;
    const params = matchPath(row.path, request.path);
    if (params === null) continue;
    // A matching row that refuses does not end the search, since a later row may still allow the
    // same path.
    if (allows(row, { ...caller, ...request, params })) return;
  }
  throw denied();
}

/** `storageOrigin` is the origin of the cloud's own download addresses. */
export function createAccessPolicy(options: {
  communitySalt: string;
  storageOrigin: string;
}): PolicyGate {
  const storagePrefix = `${options.storageOrigin.replace(/\/+$/, "")}${API.storage}/o/`;
  function callerOf(principal: Principal): Caller | null {
    if (principal?.kind !== "user") return null;
    const legacyToken = legacyAuthorToken(principal.uid, options.communitySalt);
    return { uid: principal.uid, email: principal.email, legacyToken, storagePrefix };
  }

  return {
    checkRead(principal: Principal, target: ReadTarget, reader: DocReader): void {
      if (principal?.kind === "admin") return;
      const caller = callerOf(principal);
      if (caller === null) throw denied();
      const get = (path: string) => reader.get(path);
      const requestTime = timestampFromMillis(Date.now());
      // A read writes nothing, so the state after it is the state before and one getter serves for
      // both.
      const base = { incoming: null, get, getAfter: get, requestTime };
      if ("doc" in target) {
        check(caller, {
          ...base,
          path: target.doc,
          op: "get",
          resource: get(target.doc),
          query: null,
        });
      } else {
        // A query is judged as a whole against the rows of its collection's documents.
        const path = `${target.query.collection}/*`;
        check(caller, { ...base, path, op: "list", resource: null, query: target.query });
      }
    },

    checkCommit(principal: Principal, view: CommitView): void {
      if (principal?.kind === "admin") return;
      const caller = callerOf(principal);
      if (caller === null) throw denied();
      // Judge each document by its state before and after the whole commit, as rules do.
      const paths = [...new Set(view.changes.map((c) => c.path))];
      const get = (path: string) => view.before(path);
      const getAfter = (path: string) => view.after(path);
      for (const path of paths) {
        const resource = view.before(path);
        const incoming = view.after(path);
        // Deletion is tested first: a path that is null both before and after counts as a delete,
        // not a create.
        const op: Operation =
          incoming === null ? "delete" : resource === null ? "create" : "update";
        const { requestTime } = view;
        // The first refused path throws, which refuses the whole commit.
        check(caller, { path, op, resource, incoming, query: null, get, getAfter, requestTime });
      }
    },
  };
}
