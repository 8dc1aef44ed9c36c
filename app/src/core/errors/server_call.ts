import { Observable } from "rxjs";
import { logDebug } from "../utils/logger.ts";
import { ServerException } from "./exceptions.ts";
import { type FieldDetail, failureSentence, normalizeCode } from "./failure_sentences.ts";

// Data sources turn every error of a cloud client into a ServerException carrying the store's
// code and its Arabic sentence; the client's own text goes to the debug log. One that is already
// a ServerException (a data source's own refusal) passes unchanged.

/** The error's code as the client set it on the error object, or null when it has none. */
function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "" ? normalizeCode(code) : null;
}

function detailOf(error: unknown): FieldDetail | undefined {
  const detail = (error as { detail?: unknown } | null)?.detail;
  if (typeof detail !== "object" || detail === null) return undefined;
  const { collection, field, problem, limit } = detail as Record<string, unknown>;
  if (typeof collection !== "string" || typeof field !== "string") return undefined;
  return {
    collection,
    field,
    ...(typeof problem === "string" && { problem }),
    ...(typeof limit === "number" && { limit }),
  };
}

export function asServerException(error: unknown): ServerException {
  if (error instanceof ServerException) return error;
  const code = codeOf(error) ?? "unknown";
  logDebug(`[Error] ${code}: ${String(error)}`);
  return new ServerException(failureSentence(code, detailOf(error)), code);
}

/** A data source's one-shot call to a cloud client. */
export async function serverCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asServerException(error);
  }
}

/** A data source's live query: an error ends the stream as a ServerException. */
export function serverStream<T>(source: Observable<T>): Observable<T> {
  // Built on Observable alone, for the same reason as mapLiveList: this module is in the first screen.
  return new Observable<T>((subscriber) =>
    source.subscribe({
      next: (value) => subscriber.next(value),
      error: (error: unknown) => subscriber.error(asServerException(error)),
      complete: () => subscriber.complete(),
    }),
  );
}

/** Whether a cloud client's error says the cloud could not be reached (no answer, not a refusal). */
export function isUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  return code === "unavailable" || code === "deadline-exceeded";
}

/** Whether a cloud client's error is the access policy's refusal. */
export function isRefusal(error: unknown): boolean {
  return codeOf(error) === "permission-denied";
}
