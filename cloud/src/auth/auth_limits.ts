import { AttemptLimiter } from "./attempt_limiter.ts";
import { AuthError } from "./auth_error.ts";
import { LOOPBACK } from "./client_address.ts";
import type { SessionTokenLimits } from "./session_tokens.ts";
import { type SignInLimits, SignInThrottle } from "./sign_in_throttle.ts";

const HOUR_MS = 3_600_000;

/** The figures of the account service's bounds; their reasons are in the cloud's limits table. */
export type AuthBounds = {
  sessions: SessionTokenLimits;
  resetLinkMs: number;
  signIn: SignInLimits;
  /** Per client address and hour; an address of this machine has `loopbackPerHour` instead. */
  signUpsPerAddressHour: number;
  resetMailsPerAddressHour: number;
  loopbackPerHour: number;
  resetMailsPerAccountHour: number;
  passwordChanges: { count: number; windowMs: number };
};

/** How often one address or account may sign up, sign in, ask for reset mails and change its password. */
export class AuthLimits {
  readonly signIns: SignInThrottle;
  readonly #signUps: AttemptLimiter;
  readonly #resetMailsPerAddress: AttemptLimiter;
  readonly #resetMailsPerAccount: AttemptLimiter;
  /** Each change hashes a password: a bound per account on how often that work is done. */
  readonly #passwordChanges: AttemptLimiter;

  constructor(bounds: AuthBounds, now: () => number) {
    const perAddress = (bound: number) => (client: string) =>
      client === LOOPBACK ? bounds.loopbackPerHour : bound;
    this.signIns = new SignInThrottle(bounds.signIn, now);
    this.#signUps = new AttemptLimiter(perAddress(bounds.signUpsPerAddressHour), HOUR_MS, now);
    this.#resetMailsPerAddress = new AttemptLimiter(
      perAddress(bounds.resetMailsPerAddressHour),
      HOUR_MS,
      now,
    );
    this.#resetMailsPerAccount = new AttemptLimiter(
      () => bounds.resetMailsPerAccountHour,
      HOUR_MS,
      now,
    );
    this.#passwordChanges = new AttemptLimiter(
      () => bounds.passwordChanges.count,
      bounds.passwordChanges.windowMs,
      now,
    );
  }

  // Each throws "too-many-requests" when the caller is at its bound, and counts the attempt otherwise.

  signUp(client: string): void {
    if (!this.#signUps.take(client)) throw new AuthError("too-many-requests");
  }

  resetMailFrom(client: string): void {
    if (!this.#resetMailsPerAddress.take(client)) throw new AuthError("too-many-requests");
  }

  resetMailTo(uid: string): void {
    if (!this.#resetMailsPerAccount.take(uid)) throw new AuthError("too-many-requests");
  }

  passwordChange(uid: string): void {
    if (!this.#passwordChanges.take(uid)) throw new AuthError("too-many-requests");
  }
}
