import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

// Items written before owner records carry a token derived from the user id and a salt that every
// client build holds; anyone who knows a user id can compute it, so it only serves to recognise
// those old items. New items carry a random token of another length, which names nobody.

/** The old pseudonym: the first 16 hex digits of SHA-256(uid + salt). Never written again. */
export function legacyAuthorToken(uid: string, salt: string): string {
  return bytesToHex(sha256(utf8ToBytes(uid + salt))).slice(0, 16);
}

/** What an anonymous like stores in `likedByIds`: "anon_" and a token. */
export function anonymousLikeId(token: string): string {
  return `anon_${token}`;
}

/** The token of every new post and comment: 32 random hex digits, fresh per item. */
export const FRESH_TOKEN_FORM = /^[0-9a-f]{32}$/;

/** A new anonymous like's identity: "anon_" and a fresh token. */
export const FRESH_LIKE_FORM = /^anon_[0-9a-f]{32}$/;

export function freshAuthorToken(): string {
  // getRandomValues works outside secure contexts too (a phone on a LAN address).
  return bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
}
