import { map, type Observable } from "rxjs";
import { FailureOr } from "../core/errors/failure_or.ts";

/**
 * A back-office read as the results `useLiveResult` takes. The client's streams end in an error
 * instead of a failure value; the hook shows that error's sentence the same way.
 */
export function asResults<T>(source: Observable<T>): Observable<FailureOr<T>> {
  return source.pipe(map((value) => FailureOr.value(value)));
}
