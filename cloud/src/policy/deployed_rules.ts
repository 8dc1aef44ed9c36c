// Production rules compute the caller's author token themselves, so they need the salt that
// every client build carries, and they accept links to the project's own storage only, so they
// need its bucket. The committed firestore.rules holds placeholders; the deployed copy gets the
// project's values in their place.

export const SALT_PLACEHOLDER = "__COMMUNITY_SALT__";

export const BUCKET_PLACEHOLDER = "__STORAGE_BUCKET__";

/** The salt's form; nothing else may reach the quoted literal of the rules. */
const SALT_FORM = /^[a-z0-9_]{15}$/;

/** A Cloud Storage bucket's name, as Google allows it. */
const BUCKET_FORM = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

function replaceOnce(text: string, placeholder: string, value: string): string {
  const parts = text.split(placeholder);
  if (parts.length !== 2) {
    throw new Error(`the rules template must hold ${placeholder} exactly once`);
  }
  return parts.join(value);
}

export function deployedFirestoreRules(
  template: string,
  project: { salt: string; storageBucket: string },
): string {
  if (!SALT_FORM.test(project.salt)) {
    throw new Error("the community salt must be 15 characters of a-z, 0-9 and _");
  }
  if (!BUCKET_FORM.test(project.storageBucket)) {
    throw new Error("the storage bucket must be a bucket name (a-z, 0-9, '.', '_' and '-')");
  }
  const salted = replaceOnce(template, `'${SALT_PLACEHOLDER}'`, `'${project.salt}'`);
  return replaceOnce(salted, BUCKET_PLACEHOLDER, project.storageBucket);
}
