import { AttemptLimiter } from "./attempt_limiter.ts";
import { AuthError } from "./auth_error.ts";

/** Attempts from one client address, across accounts, in the window before the address is locked. */
export const ADDRESS_ATTEMPTS = 20;
/** Failures of one account from one address that carry no delay. */
export const FREE_FAILURES = 3;
const WINDOW_MS = 15 * 60_000;
const MAX_DELAY_MS = 15 * 60_000;
const PAIR_MEMORY_MS = 24 * 3600_000;

type Pair = { failures: number; last: number };

/** The wait before the next attempt after `failures` failures of one account from one address. */
export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, 1000 * 2 ** (failures - FREE_FAILURES));
}

/**
 * Bounds password guesses. An attempt counts when it starts, before its password is hashed, so guesses
 * sent at once are bounded like guesses sent one by one. One account from one address waits longer after
 * each failure; only an address is locked outright, so a stranger's guesses never lock an owner out of
 * the account from the owner's own address.
 */
export class SignInThrottle {
  readonly #now: () => number;
  readonly #perAddress: AttemptLimiter;
  readonly #pairs = new Map<string, Pair>();

  constructor(now: () => number) {
    this.#now = now;
    this.#perAddress = new AttemptLimiter(() => ADDRESS_ATTEMPTS, WINDOW_MS, now);
  }

  /** Counts an attempt of `account` from `client`; throws "too-many-requests" when it must wait. */
  begin(account: string, client: string): { succeeded(): void } {
    const key = `${account}\n${client}`;
    const now = this.#now();
    const pair = this.#pairs.get(key) ?? { failures: 0, last: 0 };
    if (now < pair.last + delayAfter(pair.failures)) throw new AuthError("too-many-requests");
    if (!this.#perAddress.take(client)) throw new AuthError("too-many-requests");
    // Counted as failed until it proves otherwise.
    this.#pairs.set(key, { failures: pair.failures + 1, last: now });
    this.#sweep(now);
    return {
      succeeded: () => {
        this.#pairs.delete(key);
        this.#perAddress.giveBack(client);
      },
    };
  }

  /** A new password ends the account's delays everywhere. */
  clearAccount(account: string): void {
    for (const key of this.#pairs.keys())
      if (key.startsWith(`${account}\n`)) this.#pairs.delete(key);
  }

  #sweep(now: number): void {
    if (this.#pairs.size < 10_000) return;
    for (const [key, pair] of this.#pairs) {
      if (now - pair.last > PAIR_MEMORY_MS) this.#pairs.delete(key);
    }
  }
}
