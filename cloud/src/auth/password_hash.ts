/*
 * Turns passwords into scrypt strings that carry their own parameters, and checks passwords
 * against them later. Both directions normalize the text and pass through one shared limiter.
 * Hashing does not test the length, so a caller setting a new password runs checkPassword first.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { AuthError } from "./auth_error.ts";
import { limitConcurrency } from "./concurrency_limit.ts";

const MIN_PASSWORD_LENGTH = 6;
/**
 * One hash takes about 128 * N * r = 16 MiB; Node's default ceiling is 32 MiB, so a larger N also
 * needs maxmem.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

const scryptOnPool = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: { N: number; r: number; p: number },
) => Promise<Buffer>;

// Hashing runs on Node's shared pool of four threads; two are left to everything else (session
// tokens, files), so a burst of sign-ins never starves the other requests.
const hashing = limitConcurrency(2);
const scryptAsync = (...args: Parameters<typeof scryptOnPool>) =>
  hashing(() => scryptOnPool(...args));

export function checkPassword(password: unknown): asserts password is string {
  if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError("weak-password");
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  // NFC makes composed and decomposed typing of the same text equal; verifyPassword must normalize
  // alike.
  const key = await scryptAsync(password.normalize("NFC"), salt, keyLength, { N, r, p });
  return ["scrypt", N, r, p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: unknown, stored: string): Promise<boolean> {
  if (typeof password !== "string") return false;
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt") return false;
  const expected = Buffer.from(key, "base64");
  // Cost and length come from the stored string, so hashes made before a change of SCRYPT still
  // verify, and timingSafeEqual gets the equal lengths it demands.
  const actual = await scryptAsync(
    password.normalize("NFC"),
    Buffer.from(salt, "base64"),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
  );
  return timingSafeEqual(actual, expected);
}
