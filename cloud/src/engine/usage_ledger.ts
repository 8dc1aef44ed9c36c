import type { WireData } from "../protocol/wire.ts";
import { type AccountQuota, type CommitCost, itemKind } from "./account_quota.ts";
import { type IndexedDoc, storedBytes } from "./doc_cache.ts";
import type { Principal } from "./engine_types.ts";

/** One document a commit stores: what it was, and its data after (null: deleted). */
export type StoredChange = {
  readonly collection: string;
  readonly prior: IndexedDoc | undefined;
  readonly data: WireData | null;
};

/** What a commit will store, priced: each document's owner and size, and each owner's change in bytes. */
export type Assessed = {
  readonly owners: (string | null)[];
  readonly bytes: number[];
  readonly deltas: Map<string, number>;
};

/**
 * Marking an item of one's own inbox read happens once per item, and only others write inbox items, so
 * it is bounded already; counting it would refuse "mark all read" on a full inbox.
 */
function marksOwnItemRead(writer: string, c: StoredChange): boolean {
  return (
    c.collection === `notifications/${writer}/items` &&
    c.prior?.doc.data?.isRead === false &&
    c.data?.isRead === true
  );
}

/**
 * The bytes each account holds, kept with the documents: a document counts against the account that
 * created it, whoever changes it later. Only the writer's own growth is refused, so nobody can fill
 * another account's share.
 */
export class UsageLedger {
  readonly #usage: Map<string, number>;
  readonly #quota: AccountQuota | null;
  readonly #fileBytes: (uid: string) => number;

  constructor(
    usage: Map<string, number>,
    quota: AccountQuota | null,
    fileBytes: (uid: string) => number,
  ) {
    this.#usage = usage;
    this.#quota = quota;
    this.#fileBytes = fileBytes;
  }

  /** The bytes of documents the account holds. */
  documentBytes(uid: string): number {
    return this.#usage.get(uid) ?? 0;
  }

  /** Documents and files together. */
  holds(uid: string): number {
    return this.documentBytes(uid) + this.#fileBytes(uid);
  }

  /** Prices a commit; for an account's commit, throws the quota's refusal and charges nothing. */
  assess(principal: Principal, changes: readonly StoredChange[]): Assessed {
    const writer = principal?.kind === "user" ? principal.uid : null;
    const owners: (string | null)[] = [];
    const bytes: number[] = [];
    const deltas = new Map<string, number>();
    const cost: CommitCost = { writes: 0, bytes: 0, created: new Map() };
    for (const c of changes) {
      const owner = c.prior ? c.prior.owner : writer;
      const size = c.data === null ? 0 : storedBytes(c.data);
      owners.push(owner);
      bytes.push(size);
      if (owner !== null)
        deltas.set(owner, (deltas.get(owner) ?? 0) + size - (c.prior?.bytes ?? 0));
      if (c.data === null || (writer !== null && marksOwnItemRead(writer, c))) continue;
      cost.writes++;
      cost.bytes += size;
      const kind = c.prior ? null : itemKind(c.collection);
      if (kind !== null) cost.created.set(kind, (cost.created.get(kind) ?? 0) + 1);
    }
    if (writer !== null && this.#quota) {
      const growth = deltas.get(writer) ?? 0;
      if (growth > 0) this.#quota.checkStored(this.holds(writer) + growth);
      this.#quota.chargeCommit(writer, cost);
    }
    return { owners, bytes, deltas };
  }

  /** Applies (or with `sign` -1 takes back) the deltas; returns the new totals to store. */
  apply(deltas: Map<string, number>, sign: 1 | -1 = 1): Map<string, number> {
    const totals = new Map<string, number>();
    for (const [uid, delta] of deltas) {
      const total = Math.max(0, this.documentBytes(uid) + sign * delta);
      this.#usage.set(uid, total);
      totals.set(uid, total);
    }
    return totals;
  }
}
