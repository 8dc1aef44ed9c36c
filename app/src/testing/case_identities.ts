import { ACTORS, type Actor, type CaseWrite } from "@lorvane/cloud/policy/cases/access_cases";
import { authorToken } from "@lorvane/cloud/protocol/author_token";

// The actors of the access cases as both backends see them: the same uid and e-mail on each,
// so a path or value names the same identity whichever backend decides.

export const CASE_SALT = "test_salt_12345";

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

function resolveText(text: string): string {
  return text.replace(NAMED, (_all, form: string | undefined, actor: string) => {
    const { uid, email } = known(actor);
    if (form === "email") return email;
    if (form === "token") return authorToken(uid, CASE_SALT);
    if (form === "anon") return `anon_${authorToken(uid, CASE_SALT)}`;
    return uid;
  });
}

/** The value with every "{…}" of its texts replaced by the identity it names. */
export function resolve<T>(value: T): T {
  if (typeof value === "string") return resolveText(value) as T;
  if (Array.isArray(value)) return value.map(resolve) as T;
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(v)])) as T;
  }
  return value;
}

export function resolveWrite(write: CaseWrite): CaseWrite {
  return resolve(write);
}
