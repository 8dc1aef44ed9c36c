import { Observable, type Unsubscribable } from "rxjs";
import { Equatable } from "../utils/equatable.ts";
import { AuthException, ServerException } from "./exceptions.ts";
import { AuthFailure, type Failure, ServerFailure } from "./failures.ts";
import { asServerException, isUnreachable } from "./server_call.ts";

/** A failure or a value, never both; read only through `fold`. */
export class FailureOr<T> extends Equatable {
  readonly #failure: Failure | undefined;
  readonly #value: T | undefined;

  private constructor(failure: Failure | undefined, value: T | undefined) {
    super();
    this.#failure = failure;
    this.#value = value;
  }

  static failure<T = never>(failure: Failure): FailureOr<T> {
    return new FailureOr<T>(failure, undefined);
  }

  static value<T>(value: T): FailureOr<T> {
    return new FailureOr<T>(undefined, value);
  }

  // Two result types, so each side may return its own kind (say, an error state and a loaded one).
  fold<A, B = A>(onFailure: (failure: Failure) => A, onValue: (value: T) => B): A | B {
    return this.#failure !== undefined ? onFailure(this.#failure) : onValue(this.#value as T);
  }

  protected override get props(): readonly unknown[] {
    return [this.#failure !== undefined, this.#failure, this.#value];
  }
}

/** One-shot repository call: a ServerException becomes a ServerFailure; other errors propagate. */
export async function guardServerCall<T>(call: () => Promise<T>): Promise<FailureOr<T>> {
  try {
    return FailureOr.value(await call());
  } catch (error) {
    if (error instanceof ServerException)
      return FailureOr.failure(new ServerFailure(error.message, error.code));
    throw error;
  }
}

/** The authentication repository's guard: AuthException becomes AuthFailure as well. */
export async function guardAuthCall<T>(call: () => Promise<T>): Promise<FailureOr<T>> {
  try {
    return await guardServerCall(call);
  } catch (error) {
    if (error instanceof AuthException) return FailureOr.failure(new AuthFailure(error.message));
    throw error;
  }
}

/**
 * A live query as its consumers see it: every result is a value, and an error of the query
 * arrives as a ServerFailure with its sentence and code instead of an error of the stream. A
 * query the cloud could not be reached for starts again by itself when the device is back online
 * (or after a pause, when it was the cloud that could not be reached); any other error ends it.
 */
export function mapLiveList<T>(source: Observable<T>): Observable<FailureOr<T>> {
  // Built on Observable alone: catchError and of would bring rxjs's conversion code into the
  // first screen's bundle, which holds this module.
  return new Observable<FailureOr<T>>((subscriber) => {
    let inner: Unsubscribable | undefined;
    let stopWaiting = (): void => {};
    const start = (): void => {
      inner = source.subscribe({
        next: (result) => subscriber.next(FailureOr.value(result)),
        error: (error: unknown) => {
          const exception = asServerException(error);
          subscriber.next(
            FailureOr.failure<T>(new ServerFailure(exception.message, exception.code)),
          );
          if (isUnreachable(exception)) stopWaiting = whenBackOnline(start);
          else subscriber.complete();
        },
        complete: () => subscriber.complete(),
      });
    };
    start();
    return () => {
      stopWaiting();
      inner?.unsubscribe();
    };
  });
}

/** How long a list that could not reach the cloud waits before it tries again by itself. */
const LIVE_RETRY_MS = 15_000;

/** Calls `retry` once: when the device comes back online, or after a pause. Gives the cancel. */
function whenBackOnline(retry: () => void): () => void {
  const events: EventTarget | null = typeof window === "undefined" ? null : window;
  const go = (): void => {
    cancel();
    retry();
  };
  const timer = setTimeout(go, LIVE_RETRY_MS);
  events?.addEventListener("online", go);
  function cancel(): void {
    clearTimeout(timer);
    events?.removeEventListener("online", go);
  }
  return cancel;
}
