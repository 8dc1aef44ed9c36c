// Production rules compute the caller's author token themselves, so they need the salt that
// every client build carries. The committed firestore.rules holds a placeholder; the deployed
// copy gets the project's salt in its place.

export const SALT_PLACEHOLDER = "__COMMUNITY_SALT__";

/** The salt's form; nothing else may reach the quoted literal of the rules. */
const SALT_FORM = /^[a-z0-9_]{15}$/;

export function deployedFirestoreRules(template: string, salt: string): string {
  if (!SALT_FORM.test(salt)) {
    throw new Error("the community salt must be 15 characters of a-z, 0-9 and _");
  }
  const parts = template.split(`'${SALT_PLACEHOLDER}'`);
  if (parts.length !== 2) {
    throw new Error(`the rules template must quote ${SALT_PLACEHOLDER} exactly once`);
  }
  return parts.join(`'${salt}'`);
}
