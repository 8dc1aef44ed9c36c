import { CloudError } from "../protocol/cloud_error.ts";
import { RateBuckets, type RateLimit } from "./rate_buckets.ts";

/** The kinds of item whose creation is bounded per account. */
export type ItemKind =
  "posts" | "comments" | "consultations" | "messages" | "requests" | "advisor" | "follows";

/** What one account may store and write. */
export type AccountQuotaLimits = {
  storedBytes: number;
  /** Bytes of request attachments an account holds, apart from `storedBytes`. */
  attachmentBytes: number;
  writes: RateLimit;
  writtenBytes: RateLimit;
  created: Record<ItemKind, RateLimit>;
  uploads: RateLimit;
};

/** The kind of item a new document at this collection path is, if its creation is bounded. */
export function itemKind(collection: string): ItemKind | null {
  const s = collection.split("/");
  if (s.length === 1) {
    if (s[0] === "community_posts") return "posts";
    if (s[0] === "consultations") return "consultations";
    if (s[0] === "follows") return "follows";
    if (["complaints", "disbursement_requests", "expert_consultations"].includes(s[0])) {
      return "requests";
    }
    return null;
  }
  if (s.length !== 3) return null;
  if (s[0] === "community_posts" && s[2] === "post_comments") return "comments";
  if (s[0] === "consultations" && s[2] === "messages") return "messages";
  if (s[0] === "ai_chat_history" && s[2] === "messages") return "advisor";
  return null;
}

/** What one commit costs its writer. */
export type CommitCost = { writes: number; bytes: number; created: Map<ItemKind, number> };

function exhausted(what: string): never {
  throw new CloudError("resource-exhausted", `Quota exceeded: ${what}; try again later`);
}

/** How much one account may write, create and hold; every refusal is "resource-exhausted" naming its bound. */
export class AccountQuota {
  readonly #limits: AccountQuotaLimits;
  readonly #writes: RateBuckets;
  readonly #bytes: RateBuckets;
  readonly #created: Map<ItemKind, RateBuckets>;
  readonly #uploads: RateBuckets;

  constructor(limits: AccountQuotaLimits, now: () => number = Date.now) {
    this.#limits = limits;
    this.#writes = new RateBuckets(limits.writes, now);
    this.#bytes = new RateBuckets(limits.writtenBytes, now);
    this.#created = new Map(
      Object.entries(limits.created).map(([kind, limit]) => [
        kind as ItemKind,
        new RateBuckets(limit, now),
      ]),
    );
    this.#uploads = new RateBuckets(limits.uploads, now);
  }

  /** Throws when the account would hold more than its bound; `holds` counts documents and files. */
  checkStored(holds: number): void {
    if (holds > this.#limits.storedBytes) {
      exhausted(`an account holds at most ${this.#limits.storedBytes} bytes`);
    }
  }

  /** Throws when the account's attachments would pass their bound. */
  checkAttachments(holds: number): void {
    if (holds > this.#limits.attachmentBytes) {
      exhausted(`an account holds at most ${this.#limits.attachmentBytes} bytes of attachments`);
    }
  }

  /** Charges a commit, or throws and charges nothing. */
  chargeCommit(uid: string, cost: CommitCost): void {
    const { writes, writtenBytes } = this.#limits;
    if (cost.writes > 0 && !this.#writes.fits(uid, cost.writes)) {
      exhausted(`${writes.burst} writes at once, ${writes.perMinute} a minute`);
    }
    if (cost.bytes > 0 && !this.#bytes.fits(uid, cost.bytes)) {
      exhausted(`${writtenBytes.burst} bytes written at once, ${writtenBytes.perMinute} a minute`);
    }
    for (const [kind, count] of cost.created) {
      const buckets = this.#created.get(kind)!;
      if (!buckets.fits(uid, count)) {
        exhausted(
          `${buckets.limit.burst} new ${kind} at once, ${buckets.limit.perMinute} a minute`,
        );
      }
    }
    this.#writes.take(uid, cost.writes);
    this.#bytes.take(uid, cost.bytes);
    for (const [kind, count] of cost.created) this.#created.get(kind)!.take(uid, count);
  }

  chargeUpload(uid: string): void {
    const { burst, perMinute } = this.#limits.uploads;
    if (!this.#uploads.fits(uid, 1)) exhausted(`${burst} uploads at once, ${perMinute} a minute`);
    this.#uploads.take(uid, 1);
  }
}
