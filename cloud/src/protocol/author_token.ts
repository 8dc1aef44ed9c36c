import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

// One definition for the client and the local cloud: a token stored by one device is compared
// with the token another computes, so the two must never drift apart. Synchronous, because the
// screens compute it while drawing.

/** The pseudonym a user's community items carry: the first 16 hex digits of SHA-256(uid + salt). */
export function authorToken(uid: string, salt: string): string {
  return bytesToHex(sha256(utf8ToBytes(uid + salt))).slice(0, 16);
}

/** What an anonymous like stores in `likedByIds`: "anon_" and the author token. */
export function anonymousLikeId(token: string): string {
  return `anon_${token}`;
}
