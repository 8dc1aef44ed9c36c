/*
 * Runs the shared list and submission machine with a minimal request kind. A test adds an event,
 * lets its handler run, then answers through the store: a live list through its owner's subject, a
 * submission by resolving its stored promise. Since both kinds of answer are given by hand, a test
 * can place a list result in the middle of a submission and compare the exact order of published
 * states. The steps between events and answers must be awaited, because handlers and promise
 * continuations do not finish inside the call that starts them.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../errors/failure_or.ts";
import { ServerFailure } from "../errors/failures.ts";
import { Page } from "../paging/page.ts";
import { RequestBloc } from "./request_bloc.ts";

// A request kind of its own, as small as the machine allows: states are plain records, so the
// test reads what was published without any kind's classes.
type State =
  | { readonly kind: "initial" }
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly items: readonly string[]; readonly hasMore: boolean }
  | { readonly kind: "listError"; readonly message: string }
  | { readonly kind: "submitting" }
  | { readonly kind: "submitted"; readonly item: string }
  | { readonly kind: "submitError"; readonly message: string };

abstract class Event {}
class Subscribed extends Event {
  constructor(readonly owner: string) {
    super();
  }
}
class Submitted extends Event {
  constructor(readonly item: string) {
    super();
  }
}

/** The fixture's store: one live list per owner, and submissions the test answers one by one. */
class Store {
  readonly lists = new Map<string, Subject<FailureOr<Page<string>>>>();
  readonly opened: string[] = [];
  /**
   * Resolvers are kept in the order the submissions were started, so index 0 answers the first one
   * even while a second is waiting.
   */
  readonly answers: Array<(result: FailureOr<string>) => void> = [];

  list(owner: string) {
    this.opened.push(owner);
    const list = new Subject<FailureOr<Page<string>>>();
    // Opening an owner again replaces its subject, and show then feeds the newest list.
    this.lists.set(owner, list);
    return list;
  }

  show(owner: string, ...items: string[]) {
    this.lists.get(owner)!.next(FailureOr.value(new Page(items, false)));
  }

  submit(): Promise<FailureOr<string>> {
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

class TestRequestBloc extends RequestBloc<Event, State, string> {
  constructor(store: Store) {
    super(
      { kind: "initial" },
      {
        listLoading: () => ({ kind: "loading" }),
        listLoaded: (items, hasMore) => ({ kind: "loaded", items, hasMore }),
        listError: (message) => ({ kind: "listError", message }),
        submitting: () => ({ kind: "submitting" }),
        submitted: (item) => ({ kind: "submitted", item }),
        submitError: (message) => ({ kind: "submitError", message }),
      },
    );
    this.on(Subscribed, (event, emit) =>
      this.subscribeList(emit, event.owner, () => store.list(event.owner)),
    );
    // The event's item is not passed on: the test decides what each submission returns when it
    // answers.
    this.onSubmit(Submitted, () => store.submit());
  }
}

function started() {
  const store = new Store();
  const bloc = new TestRequestBloc(store);
  const states: State[] = [];
  // Subscribed before any event is added, so the recorded states begin with the first one an event
  // causes; the expected lists start at "loading", without "initial".
  bloc.stream.subscribe((state) => states.push(state));
  return { store, bloc, states, kinds: () => states.map((s) => s.kind) };
}

/** Lets the handlers queued so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("RequestBloc", () => {
  it("holds a list that arrives during a submission until the submission ends, then shows it", async () => {
    const { store, bloc, states, kinds } = started();
    bloc.add(new Subscribed("sara"));
    // The owner's subject exists only after the handler has opened the list, so show would find
    // nothing in the map without this wait.
    await settle();
    store.show("sara", "a");
    await settle();

    bloc.add(new Submitted("b"));
    await settle();
    // One submission is running, so this list is stored as the last one but not emitted.
    store.show("sara", "b", "a");
    await settle();
    // The form still shows its busy state: the new list waits.
    expect(bloc.state).toEqual({ kind: "submitting" });

    // The answer publishes "submitted" first. This submission is still counted as the one running,
    // which lets it publish the stored list right after.
    store.answers[0](FailureOr.value("b"));
    await settle();

    expect(kinds()).toEqual(["loading", "loaded", "submitting", "submitted", "loaded"]);
    expect(states.at(-1)).toEqual({ kind: "loaded", items: ["b", "a"], hasMore: false });
  });

  it("publishes a refused submission's message and then the list again", async () => {
    const { store, bloc, kinds, states } = started();
    bloc.add(new Subscribed("sara"));
    await settle();
    store.show("sara", "a");
    await settle();

    bloc.add(new Submitted("b"));
    await settle();
    // A refusal resolves the promise with a failure value instead of rejecting it, so the
    // submission goes on to publish the list as it does after a success.
    store.answers[0](FailureOr.failure(new ServerFailure("مرفوض")));
    await settle();

    expect(kinds()).toEqual(["loading", "loaded", "submitting", "submitError", "loaded"]);
    expect(states[3]).toEqual({ kind: "submitError", message: "مرفوض" });
  });

  it("shows the list again only once every submission has ended", async () => {
    const { store, bloc, kinds, states } = started();
    bloc.add(new Subscribed("sara"));
    await settle();
    store.show("sara", "a");
    await settle();

    bloc.add(new Submitted("b"));
    // Both submissions run at the same time. Each emits "submitting", yet the expected states hold
    // it once for the two.
    bloc.add(new Submitted("c"));
    await settle();
    // Two submissions are counted when this one ends, so it publishes its own result and leaves
    // the list to the other.
    store.answers[0](FailureOr.value("b"));
    await settle();
    // The list is not shown between the two: the second submission still runs.
    expect(kinds().slice(2)).toEqual(["submitting", "submitted"]);

    // Now the count is 1, so the list kept from before both submissions, ["a"], follows the second
    // result.
    store.answers[1](FailureOr.value("c"));
    await settle();
    expect(states.slice(2)).toEqual([
      { kind: "submitting" },
      { kind: "submitted", item: "b" },
      { kind: "submitted", item: "c" },
      { kind: "loaded", items: ["a"], hasMore: false },
    ]);
  });

  it.each([
    {
      case: "the same owner keeps the open query and its list, without a spinner",
      second: "sara",
      opened: ["sara"],
      published: ["loading", "loaded"],
    },
    {
      case: "another owner starts over with a spinner",
      second: "nour",
      opened: ["sara", "nour"],
      published: ["loading", "loaded", "loading"],
    },
  ])("subscribing again: $case", async ({ second, opened, published }) => {
    const { store, bloc, kinds } = started();
    bloc.add(new Subscribed("sara"));
    await settle();
    store.show("sara", "a");
    await settle();

    // For "sara" the list is live and the stored state is emitted again, which adds no second
    // "loaded" to the stream. For "nour" the stored list is dropped, "loading" is published and a
    // new query opens.
    bloc.add(new Subscribed(second));
    await settle();

    expect(store.opened).toEqual(opened);
    expect(kinds()).toEqual(published);
  });

  it("starts a failed list over at the next subscription", async () => {
    const { store, bloc, kinds } = started();
    bloc.add(new Subscribed("sara"));
    await settle();
    // The failure marks the list as no longer live. The error is still stored as the last list
    // state, so without that mark the next subscription would show the error again instead of
    // opening the source.
    store.lists.get("sara")!.next(FailureOr.failure(new ServerFailure("انقطع")));
    await settle();

    bloc.add(new Subscribed("sara"));
    await settle();

    expect(store.opened).toEqual(["sara", "sara"]);
    expect(kinds()).toEqual(["loading", "listError", "loading"]);
  });
});
