import { ACTORS, type Actor } from "@lorvane/cloud/policy/cases/access_cases";
import { legacyAuthorToken } from "@lorvane/cloud/protocol/author_token";

// The actors of the access cases as both backends see them: the same uid and e-mail on each,
// so a path or value names the same identity whichever backend decides.

export const CASE_SALT = "test_salt_12345";

export const CASE_BUCKET = "demo-lorvane.appspot.com";

/** The local cloud's origin in the cases, for its download addresses. */
export const CASE_ORIGIN = "https://cloud.lorvane.test";

/** What "{storage}" stands for on each backend: the start of its own download addresses. */
export const CASE_STORAGE = {
  local: `${CASE_ORIGIN}/api/storage/o/`,
  firestore: `https://firebasestorage.googleapis.com/v0/b/${CASE_BUCKET}/o/`,
} as const;

export type CaseBackend = keyof typeof CASE_STORAGE;

export type Identity = { uid: string; email: string };

const IDENTITIES = new Map<Actor, Identity>(
  ACTORS.filter((a) => a !== "stranger").map((a) => [
    a,
    { uid: `uid_${a}`, email: `${a}@lorvane.test` },
  ]),
);

export function identityOf(actor: Actor): Identity | null {
  return IDENTITIES.get(actor) ?? null;
}

function known(actor: string): Identity {
  const identity = IDENTITIES.get(actor as Actor);
  if (!identity) throw new Error(`no identity for "${actor}"`);
  return identity;
}

const NAMED = /\{(?:(token|anon|email):)?(\w+)\}/g;

function resolveText(text: string, backend: CaseBackend): string {
  return text.replace(NAMED, (_all, form: string | undefined, actor: string) => {
    if (form === undefined && actor === "storage") return CASE_STORAGE[backend];
    const { uid, email } = known(actor);
    if (form === "email") return email;
    if (form === "token") return legacyAuthorToken(uid, CASE_SALT);
    if (form === "anon") return `anon_${legacyAuthorToken(uid, CASE_SALT)}`;
    return uid;
  });
}

/** The value with every "{…}" of its texts replaced by what it names on the backend. */
export function resolve<T>(value: T, backend: CaseBackend): T {
  if (typeof value === "string") return resolveText(value, backend) as T;
  if (Array.isArray(value)) return value.map((v) => resolve(v, backend)) as T;
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(v, backend)])) as T;
  }
  return value;
}
