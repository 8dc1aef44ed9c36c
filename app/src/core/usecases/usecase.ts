import type { Observable } from "rxjs";
import type { FailureOr } from "../errors/failure_or.ts";

// A use case holds one repository and forwards one operation to it, adding nothing.

export interface UseCase<P, R> {
  call(params: P): Promise<FailureOr<R>>;
}

export interface NoParamsUseCase<R> {
  call(): Promise<FailureOr<R>>;
}

/** Live lists: one FailureOr per query result (the features' list use cases take this form). */
export interface StreamUseCase<P, R> {
  call(params: P): Observable<FailureOr<R>>;
}

export interface NoParamsStreamUseCase<R> {
  call(): Observable<FailureOr<R>>;
}
