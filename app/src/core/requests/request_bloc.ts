import type { Observable } from "rxjs";
import { Bloc, type Emitter, type EventClass } from "../bloc/bloc.ts";
import { concurrent, restartable } from "../bloc/transformers.ts";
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

/** Opens an owner's live list; a newer one replaces it. */
class ListOpened<T> {
  constructor(readonly source: (limit: number) => Observable<FailureOr<Page<T>>>) {}
}

/**
 * The machine each request kind's list and form share: the owner's live list and the submission.
 *
 * A list result that arrives while a submission runs is held, so the form keeps its busy state
 * until the submission ends; the last list is then published again after the submit state. The
 * list screen subscribes each time it is shown: for the owner whose list is already live, the
 * last list is shown at once instead of starting over, so coming back from the form shows the
 * requests, the new one first, without a spinner in between.
 */
export abstract class RequestBloc<E extends object, S, T> extends Bloc<E | ListOpened<T>, S> {
  /** Submissions run side by side; the list waits until none runs. */
  readonly #submissions = concurrent();
  readonly #states: RequestStates<S, T>;
  #owner: string | null = null;
  #lastList: S | null = null;
  #listIsLive = false;
  #list: PagedQuery<T> | null = null;

  constructor(initialState: S, states: RequestStates<S, T>) {
    super(initialState);
    this.#states = states;
    this.on(ListOpened<T>, (event, emit) => this.#follow(event, emit), {
      transformer: restartable(),
    });
  }

  /** Shows the owner's live list, starting it (a page at first) unless it is already live. */
  protected subscribeList(
    emit: Emitter<S>,
    owner: string,
    source: (limit: number) => Observable<FailureOr<Page<T>>>,
  ): void {
    if (this.#listIsLive && this.#owner === owner && this.#lastList) {
      emit(this.#lastList);
      return;
    }
    this.#owner = owner;
    this.#lastList = null;
    this.#listIsLive = true;
    emit(this.#states.listLoading());
    this.add(new ListOpened(source));
  }

  /** Asks the open list for its next page. */
  protected loadMore(): void {
    this.#list?.loadMore();
  }

  /** Files a request for each `type` event; the list is shown again once no filing runs. */
  protected onSubmit<Submit extends E>(
    type: EventClass<Submit>,
    call: (event: Submit) => Promise<FailureOr<T>>,
  ): void {
    this.on(type, (event, emit) => this.#submit(emit, () => call(event)), {
      transformer: this.#submissions,
    });
  }

  async #submit(emit: Emitter<S>, call: () => Promise<FailureOr<T>>): Promise<void> {
    emit(this.#states.submitting());
    const result = await call();
    emit(
      result.fold(
        (failure) => this.#states.submitError(failure.message),
        (request) => this.#states.submitted(request),
      ),
    );
    // This filing is the one still counted.
    if (this.#submissions.running === 1 && this.#lastList) emit(this.#lastList);
  }

  async #follow(event: ListOpened<T>, emit: Emitter<S>): Promise<void> {
    const list = new PagedQuery(event.source);
    this.#list = list;
    await emit.forEach(list.pages, (result) =>
      result.fold(
        (failure) => {
          // A failed list is over: the next subscription starts it again.
          this.#listIsLive = false;
          this.#show(emit, this.#states.listError(failure.message));
        },
        (page) =>
          this.#show(emit, this.#states.listLoaded(page.items, page.hasMore, page.loadingMore)),
      ),
    );
  }

  #show(emit: Emitter<S>, state: S): void {
    this.#lastList = state;
    if (this.#submissions.running === 0) emit(state);
  }
}
