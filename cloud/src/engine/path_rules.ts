/*
 * Tells document paths from collection paths by parity: an even number of slash-separated segments
 * names a document, an odd number a collection. Both exported checks run the same segment test
 * first, and each refusal is thrown as a CloudError, so a returned path has passed every rule
 * here.
 */
import { CloudError } from "../protocol/cloud_error.ts";
import { invalid } from "./value_rules.ts";

/** A document's path split into its collection path and its id. */
export type DocPath = { path: string; collection: string; id: string };

const CONTROL = /\p{Cc}/u;

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== "string" || path === "") {
    invalid(`Invalid ${what} path: ${String(path)}`);
  }
  const segments = path.split("/");
  for (const s of segments) {
    // The empty-segment test also catches a leading, trailing or doubled slash: "/a/b" and "a//b"
    // both fail.
    if (s === "" || s === "." || s === ".." || CONTROL.test(s)) {
      invalid(`Invalid ${what} path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

export function parseDocPath(path: unknown): DocPath {
  const segments = segmentsOf(path, "document");
  if (segments.length % 2 !== 0) {
    throw new CloudError(
      "invalid-argument",
      `A document path needs an even number of segments: ${path as string}`,
    );
  }
  const p = path as string;
  // The even count guarantees a slash: "users/u1/notes/n7" gives collection "users/u1/notes" and
  // id "n7".
  const cut = p.lastIndexOf("/");
  return { path: p, collection: p.slice(0, cut), id: p.slice(cut + 1) };
}

export function checkCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, "collection");
  if (segments.length % 2 !== 1) {
    throw new CloudError(
      "invalid-argument",
      `A collection path needs an odd number of segments: ${path as string}`,
    );
  }
  return path as string;
}
