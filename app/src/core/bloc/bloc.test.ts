/*
 * Checks the state machine's promises on concurrency, equal states, closing, subscriptions and
 * overlapping requests through a small counter bloc. Events carry promises or subjects that the
 * test controls, so it decides the order in which handlers finish. `record` collects the published
 * states, and `settle` lets pending handlers run before each check.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Equatable } from "../utils/equatable.ts";
import { Bloc } from "./bloc.ts";

// A small machine of the test's own: a counter with a slow load and a live feed.
class Loaded extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  /**
   * Two `Loaded` with the same number count as equal through this list, which is how a repeated
   * state is recognised and dropped.
   */
  protected get props() {
    return [this.value];
  }
}
class Idle extends Equatable {
  protected get props() {
    return [];
  }
}
type State = Idle | Loaded;

/**
 * Its handler waits on `gate`, so the test can hold it open while other events pass.
 */
class SlowLoad {
  constructor(
    readonly value: number,
    readonly gate: Promise<void>,
  ) {}
}
class SetValue {
  constructor(readonly value: number) {}
}
class Watch {
  constructor(readonly feed: Subject<number>) {}
}
/**
 * Carries a feed value back into the machine, so that it becomes a state through a handler like
 * other events.
 */
class Received {
  constructor(readonly value: number) {}
}
class Search {
  constructor(
    readonly value: number,
    readonly gate: Promise<void>,
  ) {}
}
class Unhandled {}

/**
 * A timer fires after the queued promise callbacks, so by then handlers have run as far as their
 * gates let them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class CounterBloc extends Bloc<object, State> {
  constructor() {
    super(new Idle());
    this.on(SlowLoad, async (event, emit) => {
      await event.gate;
      emit(new Loaded(event.value));
    });
    this.on(SetValue, (event, emit) => emit(new Loaded(event.value)));
    this.on(Watch, (event) => {
      // The slot name is fixed, so a second `Watch` replaces the first subscription instead of
      // adding to it.
      this.listen("feed", event.feed, (value) => this.add(new Received(value)));
    });
    // Returning the promise of `latest` lets a rejected gate reach the bloc's error handling.
    this.on(Search, (event, emit) =>
      this.latest(
        "search",
        () => event.gate.then(() => event.value),
        (value) => emit(new Loaded(value)),
      ),
    );
    this.on(Received, (event, emit) => emit(new Loaded(event.value)));
  }
}

/**
 * Call it before adding events: the stream doesn't replay, so earlier states would be missing from
 * the list.
 */
function record(bloc: CounterBloc): State[] {
  const seen: State[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  return seen;
}

describe("Bloc", () => {
  it("handles events concurrently as they arrive", async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    let open!: () => void;
    bloc.add(new SlowLoad(1, new Promise((resolve) => (open = resolve))));
    bloc.add(new SetValue(2));
    await settle();
    // The second event did not wait for the first one's handler.
    expect(seen).toEqual([new Loaded(2)]);
    open();
    await settle();
    // The slow handler publishes last, so its older event decides the final state: 2, then 1.
    expect(seen).toEqual([new Loaded(2), new Loaded(1)]);
    expect(bloc.state).toEqual(new Loaded(1));
  });

  it("does not publish a state equal to the current one", async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new SetValue(1));
    // The handler runs for this event too, but its state equals the current one and is dropped, so
    // 1, 1, 2 is seen as 1, 2.
    bloc.add(new SetValue(1));
    bloc.add(new SetValue(2));
    await settle();
    expect(seen.map((s) => (s as Loaded).value)).toEqual([1, 2]);
  });

  it("does not replay the current state to a new listener", async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetValue(1));
    await settle();
    const seen = record(bloc);
    await settle();
    expect(seen).toEqual([]);
  });

  it("publishes nothing after close, even from a handler still waiting", async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    let open!: () => void;
    bloc.add(new SlowLoad(1, new Promise((resolve) => (open = resolve))));
    await settle();
    await bloc.close();
    // The waiting handler now resumes and emits, but publishing stops at the closed check before
    // the state is stored, which is why it stays `Idle`.
    open();
    bloc.add(new SetValue(5));
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual(new Idle());
  });

  it("cancels the subscriptions it holds when closed", async () => {
    const bloc = new CounterBloc();
    const feed = new Subject<number>();
    const seen = record(bloc);
    bloc.add(new Watch(feed));
    // `Watch` subscribes in a handler that runs after `add` returns; a value sent before then
    // would have no subscriber and be lost.
    await settle();
    feed.next(1);
    await settle();
    expect(seen).toEqual([new Loaded(1)]);
    await bloc.close();
    expect(feed.observed).toBe(false);
  });

  it("keeps one live subscription per slot: a second subscribe cancels the first", async () => {
    const bloc = new CounterBloc();
    const first = new Subject<number>();
    const second = new Subject<number>();
    const seen = record(bloc);
    bloc.add(new Watch(first));
    await settle();
    bloc.add(new Watch(second));
    await settle();
    // `listen` cancels the old subscription before it starts the new one, so the 1 sent next
    // reaches nobody.
    expect(first.observed).toBe(false);
    first.next(1);
    second.next(2);
    await settle();
    expect(seen).toEqual([new Loaded(2)]);
  });

  it("lets only the latest of overlapping requests publish", async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    let openEarly!: () => void;
    let openLate!: () => void;
    bloc.add(new Search(1, new Promise((resolve) => (openEarly = resolve))));
    bloc.add(new Search(2, new Promise((resolve) => (openLate = resolve))));
    await settle();
    // The searches hold tickets 1 and 2. The second matches the latest ticket and publishes; when
    // the first finishes, its 1 no longer matches 2 and its result is dropped.
    openLate();
    await settle();
    openEarly();
    await settle();
    expect(seen).toEqual([new Loaded(2)]);
  });

  it("publishes no request's result after close", async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    let open!: () => void;
    bloc.add(new Search(1, new Promise((resolve) => (open = resolve))));
    await settle();
    await bloc.close();
    // No later search took over the slot, so only the closing holds this result back.
    open();
    await settle();
    expect(seen).toEqual([]);
  });

  it("refuses an event without a handler", () => {
    // The handler is looked up inside `add` itself, before any promise, so the error reaches the
    // caller directly.
    expect(() => new CounterBloc().add(new Unhandled())).toThrow(
      "No handler registered for Unhandled",
    );
  });
});
