import { Observable } from "rxjs";
import { ServerException } from "./exceptions.ts";

// Data sources turn every error of a cloud client into a ServerException carrying the error's
// text form; one that is already a ServerException (a data source's own refusal) passes unchanged.

function asServerException(error: unknown): ServerException {
  return error instanceof ServerException ? error : new ServerException(String(error));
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

/** Whether a cloud client's error is the access policy's refusal. */
export function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "permission-denied";
}
