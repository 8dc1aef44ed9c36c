import type { Observable } from "rxjs";
import { Bloc, type Emitter } from "../bloc/bloc.ts";
import type { FailureOr } from "../errors/failure_or.ts";
import type { Page } from "../paging/page.ts";
import { PagedQuery } from "../paging/paged_query.ts";

/** The states of one request kind, made by that kind's own classes. */
export type RequestStates<S, T> = {
  readonly listLoading: () => S;
  readonly listLoaded: (requests: readonly T[], hasMore: boolean, loadingMore: boolean) => S;
  readonly listError: (message: string) => S;
  readonly submitting: () => S;
  readonly submitted: (request: T) => S;
  readonly submitError: (message: string) => S;
};

/**
 * The machine each request kind's list and form share: the owner's live list and the submission.
 *
 * A list result that arrives while a submission runs is held, so the form keeps its busy state
 * until the submission ends; the last list is then published again after the submit state. The
 * list screen subscribes each time it is shown: for the owner whose list is already live, the
 * last list is shown at once instead of starting over, so coming back from the form shows the
 * requests, the new one first, without a spinner in between.
 */
export abstract class RequestBloc<E extends object, S, T> extends Bloc<E, S> {
  readonly #states: RequestStates<S, T>;
  #submissions = 0;
  #owner: string | null = null;
  #lastList: S | null = null;
  #listIsLive = false;
  #list: PagedQuery<T> | null = null;

  constructor(initialState: S, states: RequestStates<S, T>) {
    super(initialState);
    this.#states = states;
  }

  /** Starts the owner's live list, a page at first; each result comes back as one of the kind's events. */
  protected subscribeList(
    emit: Emitter<S>,
    owner: string,
    source: (limit: number) => Observable<FailureOr<Page<T>>>,
    received: (page: Page<T>) => E,
    failed: (message: string) => E,
  ): void {
    if (this.#listIsLive && this.#owner === owner && this.#lastList) {
      emit(this.#lastList);
      return;
    }
    this.#owner = owner;
    this.#lastList = null;
    this.#listIsLive = true;
    emit(this.#states.listLoading());
    this.#list = new PagedQuery(source);
    this.listen("list", this.#list.pages, (result) =>
      this.add(result.fold((failure) => failed(failure.message), received)),
    );
  }

  protected showList(emit: Emitter<S>, page: Page<T>): void {
    this.#show(emit, this.#states.listLoaded(page.items, page.hasMore, page.loadingMore));
  }

  /** Asks the open list for its next page. */
  protected loadMore(): void {
    this.#list?.loadMore();
  }

  /** A failed list is over: the next subscription starts it again. */
  protected showListError(emit: Emitter<S>, message: string): void {
    this.#listIsLive = false;
    this.#show(emit, this.#states.listError(message));
  }

  protected async submit(emit: Emitter<S>, call: () => Promise<FailureOr<T>>): Promise<void> {
    this.#submissions += 1;
    emit(this.#states.submitting());
    let result: FailureOr<T>;
    try {
      result = await call();
    } finally {
      this.#submissions -= 1;
    }
    emit(
      result.fold(
        (failure) => this.#states.submitError(failure.message),
        (request) => this.#states.submitted(request),
      ),
    );
    if (this.#submissions === 0 && this.#lastList) emit(this.#lastList);
  }

  #show(emit: Emitter<S>, state: S): void {
    this.#lastList = state;
    if (this.#submissions === 0) emit(state);
  }
}
