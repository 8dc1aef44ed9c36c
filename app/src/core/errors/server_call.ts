import { catchError, type Observable, throwError } from "rxjs";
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
  return source.pipe(catchError((error: unknown) => throwError(() => asServerException(error))));
}
