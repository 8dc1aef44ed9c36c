import { AuthError } from "./auth_error.ts";

/** The figures of the sign-in bounds; their reasons are in the cloud's limits table. */
export type SignInLimits = {
  /** Different accounts that failed from one address within `windowMs` before the address is refused. */
  addressFailedAccounts: number;
  /** Failures of one account from one address that carry no delay. */
  freeFailures: number;
  windowMs: number;
  maxDelayMs: number;
  /** How long a pair's failures are remembered once the sweep runs. */
  pairMemoryMs: number;
};

const SWEEP_AT = 10_000;

type Pair = { failures: number; last: number };

/** The wait before the next attempt after `failures` failures of one account from one address. */
export function delayAfter(failures: number, limits: SignInLimits): number {
  if (failures < limits.freeFailures) return 0;
  return Math.min(limits.maxDelayMs, 1000 * 2 ** (failures - limits.freeFailures));
}

/**
 * Bounds password guesses. An attempt counts when it starts, before its password is hashed, so guesses
 * sent at once are bounded like guesses sent one by one. One account from one address waits longer after
 * each failure; an address is refused only once it has failed on many different accounts, so neither a
 * stranger's guesses nor a neighbour's typos lock anyone out of their own account.
 */
export class SignInThrottle {
  readonly #limits: SignInLimits;
  readonly #now: () => number;
  readonly #pairs = new Map<string, Pair>();
  /** Per address: the accounts that failed from it, with the time of the last failure. */
  readonly #failedAccounts = new Map<string, Map<string, number>>();

  constructor(limits: SignInLimits, now: () => number) {
    this.#limits = limits;
    this.#now = now;
  }

  /** Counts an attempt of `account` from `client`; throws "too-many-requests" when it must wait. */
  begin(account: string, client: string): { succeeded(): void } {
    const key = `${account}\n${client}`;
    const now = this.#now();
    const pair = this.#pairs.get(key) ?? { failures: 0, last: 0 };
    if (now < pair.last + delayAfter(pair.failures, this.#limits))
      throw new AuthError("too-many-requests");
    const failed = this.#recentFailures(client, now);
    if (!failed.has(account) && failed.size >= this.#limits.addressFailedAccounts) {
      throw new AuthError("too-many-requests");
    }
    // Counted as failed until it proves otherwise.
    this.#pairs.set(key, { failures: pair.failures + 1, last: now });
    failed.set(account, now);
    this.#failedAccounts.set(client, failed);
    this.#sweep(now);
    return {
      succeeded: () => {
        this.#pairs.delete(key);
        failed.delete(account);
        if (failed.size === 0 && this.#failedAccounts.get(client) === failed) {
          this.#failedAccounts.delete(client);
        }
      },
    };
  }

  /** A new password ends the account's delays everywhere. */
  clearAccount(account: string): void {
    for (const key of this.#pairs.keys())
      if (key.startsWith(`${account}\n`)) this.#pairs.delete(key);
  }

  #recentFailures(client: string, now: number): Map<string, number> {
    const failed = this.#failedAccounts.get(client) ?? new Map<string, number>();
    for (const [account, at] of failed)
      if (now - at > this.#limits.windowMs) failed.delete(account);
    return failed;
  }

  // Addresses and pairs seen once keep no memory after their window.
  #sweep(now: number): void {
    if (this.#pairs.size >= SWEEP_AT) {
      for (const [key, pair] of this.#pairs) {
        if (now - pair.last > this.#limits.pairMemoryMs) this.#pairs.delete(key);
      }
    }
    if (this.#failedAccounts.size >= SWEEP_AT) {
      for (const client of [...this.#failedAccounts.keys()]) {
        if (this.#recentFailures(client, now).size === 0) this.#failedAccounts.delete(client);
      }
    }
  }
}
