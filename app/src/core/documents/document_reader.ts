import type { DocumentSnapshot } from "../../platform/document_store.ts";
import { logDebug } from "../utils/logger.ts";

/**
 * Reads every document of a result with `read`; one that does not read (a key of the wrong type,
 * a required key missing) is left out and logged, so one broken record never blanks a list.
 * The log names the document and the key, never the stored text.
 */
export function readEach<T>(
  docs: readonly DocumentSnapshot[],
  read: (document: DocumentSnapshot) => T,
): T[] {
  const models: T[] = [];
  for (const document of docs) {
    try {
      models.push(read(document));
    } catch (error) {
      const reason = error instanceof Error ? error.message : "unreadable";
      const where = `${document.path}: `;
      logDebug(
        `[Reader] skipped ${where}${reason.startsWith(where) ? reason.slice(where.length) : reason}`,
      );
    }
  }
  return models;
}
