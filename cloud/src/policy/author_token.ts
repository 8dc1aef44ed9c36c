import { createHash } from "node:crypto";

/** The pseudonym a user's community items carry: the first 16 hex digits of SHA-256(uid + salt). */
export function authorToken(uid: string, salt: string): string {
  return createHash("sha256")
    .update(uid + salt, "utf8")
    .digest("hex")
    .slice(0, 16);
}

/** What an anonymous like stores in `likedByIds`. */
export function anonymousLikeId(uid: string, salt: string): string {
  return `anon_${authorToken(uid, salt)}`;
}
