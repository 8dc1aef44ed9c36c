/*
 * Pins down how a Bloc publishes states and schedules overlapping events. A small counter machine
 * gives each case slow loads held behind gates and live feeds driven by hand, while a recorder
 * collects what the stream publishes. Cases add events, let pending work run, open gates in a
 * chosen order, and compare the handlers started with the values published. The last groups cover
 * closing, shared transformers and the release of a followed source.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Equatable } from "../utils/equatable.ts";
import { Bloc } from "./bloc.ts";
import {
  concurrent,
  droppable,
  restartable,
  sequential,
  type Transformer,
} from "./transformers.ts";

// A small machine of the test's own: a counter with a slow load and a live feed.
class Loaded extends Equatable {
  constructor(readonly value: number) {
    super();
  }
}
class Idle extends Equatable {}
type State = Idle | Loaded;

class SlowLoad {
  /**
   * The gate holds the handler open until the test lets it go, so the order in which loads finish
   * is the test's choice.
   */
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
class Unhandled {}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so handlers whose gates
 * are open get to move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise callback runs synchronously, so open is assigned before the function returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** `SlowLoad` runs under the given transformer; `Watch` follows its feed, restarted by the next. */
class CounterBloc extends Bloc<object, State> {
  started: number[] = [];

  constructor(transformer?: Transformer) {
    super(new Idle());
    this.on(
      SlowLoad,
      async (event, emit) => {
        // Noted before the wait, so started records which handlers began even if their state is
        // never published.
        this.started.push(event.value);
        await event.gate;
        emit(new Loaded(event.value));
      },
      { transformer },
    );
    this.on(SetValue, (event, emit) => emit(new Loaded(event.value)));
    // Returning the forEach promise keeps the handling alive while the feed is followed; the
    // Careless case at the end shows what happens without it.
    this.on(Watch, (event, emit) => emit.forEach(event.feed, (value) => emit(new Loaded(value))), {
      transformer: restartable(),
    });
  }
}

function record(bloc: Bloc<object, State>): number[] {
  const seen: number[] = [];
  // Idle is recorded as -1, so an unexpected return to it would show up in the list.
  bloc.stream.subscribe((state) => seen.push(state instanceof Loaded ? state.value : -1));
  return seen;
}

describe("Bloc", () => {
  // The two states for 1 are separate objects, so dropping the second depends on comparing by
  // value. Adding 1, 1, 2 publishes 1, 2.
  it("does not publish a state equal to the current one", async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new SetValue(1));
    bloc.add(new SetValue(1));
    bloc.add(new SetValue(2));
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it("does not replay the current state to a new listener", async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetValue(1));
    await settle();
    const seen = record(bloc);
    await settle();
    expect(seen).toEqual([]);
  });

  it("refuses an event without a handler", () => {
    // The throw comes from add itself, synchronously, so the sender of the event gets it.
    expect(() => new CounterBloc().add(new Unhandled())).toThrow(
      "No handler registered for Unhandled",
    );
  });
});

describe("Bloc: a second event while the first is handled", () => {
  // Both loads start, the second's gate opens first, then the first's.
  it.each([
    ["concurrent (the default)", undefined, [1, 2], [2, 1]],
    ["concurrent", concurrent(), [1, 2], [2, 1]],
    ["sequential: the second waits for the first", sequential(), [1, 2], [1, 2]],
    ["droppable: the second is ignored", droppable(), [1], [1]],
    ["restartable: the first is cancelled", restartable(), [1, 2], [2]],
  ])("%s", async (_name, transformer, started, published) => {
    // Concurrent loads publish as their gates open, so 2 comes before 1. Under sequential, load 2
    // starts only after load 1 ends, by when its own gate is already open, giving 1, 2. Under
    // restartable both start, but load 1 wakes after being cancelled and its emit is dropped,
    // leaving 2.
    const bloc = new CounterBloc(transformer);
    const seen = record(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new SlowLoad(1, first.promise));
    await settle();
    bloc.add(new SlowLoad(2, second.promise));
    await settle();
    second.open();
    await settle();
    first.open();
    // The two turns leave room for a waiting second load to start and publish after the first has
    // ended.
    await settle();
    await settle();
    expect(bloc.started).toEqual(started);
    expect(seen).toEqual(published);
  });

  it.each([
    ["concurrent", concurrent()],
    ["sequential", sequential()],
    ["droppable", droppable()],
    ["restartable", restartable()],
  ])(
    "%s: closed while the first runs: neither publishes, nothing later starts",
    async (_name, transformer) => {
      const bloc = new CounterBloc(transformer);
      const seen = record(bloc);
      const first = gate();
      bloc.add(new SlowLoad(1, first.promise));
      await settle();
      // Its gate is already open, so nothing but the close can hold it back. No settle follows:
      // even under concurrent it must not have started by the time the machine closes.
      bloc.add(new SlowLoad(2, Promise.resolve()));
      // Resolves although load 1 still waits at its gate. If close waited for running handlers,
      // this line would hang, since the gate opens only on the next one.
      await bloc.close();
      first.open();
      await settle();
      await settle();
      // Adding to a closed machine neither throws nor starts a handler.
      bloc.add(new SlowLoad(3, Promise.resolve()));
      await settle();
      expect(seen).toEqual([]);
      expect(bloc.state).toEqual(new Idle());
      expect(bloc.started).toEqual([1]);
    },
  );

  // Both gates are open from the start, so load 1 ends within the first settle and load 2 is not
  // an overlap. The droppable row above drops its second load because the first was still running.
  it("a droppable kind takes events again once its handling ended", async () => {
    const bloc = new CounterBloc(droppable());
    const seen = record(bloc);
    bloc.add(new SlowLoad(1, Promise.resolve()));
    await settle();
    bloc.add(new SlowLoad(2, Promise.resolve()));
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it("kinds given the same transformer share it", async () => {
    // One transformer instance is passed to both registrations, so the two event kinds restart
    // each other. With an instance for each, the slow load would survive and publish 1 after 2.
    const shared = restartable();
    class Other extends Bloc<object, State> {
      constructor() {
        super(new Idle());
        this.on(
          SlowLoad,
          async (event, emit) => {
            await event.gate;
            emit(new Loaded(event.value));
          },
          { transformer: shared },
        );
        this.on(SetValue, (event, emit) => emit(new Loaded(event.value)), { transformer: shared });
      }
    }
    const bloc = new Other();
    const seen = record(bloc);
    const slow = gate();
    bloc.add(new SlowLoad(1, slow.promise));
    bloc.add(new SetValue(2));
    await settle();
    slow.open();
    await settle();
    expect(seen).toEqual([2]);
  });
});

describe("Bloc: following a live source", () => {
  it("publishes each value until the next handling restarts it", async () => {
    const bloc = new CounterBloc();
    const first = new Subject<number>();
    const second = new Subject<number>();
    const seen = record(bloc);
    bloc.add(new Watch(first));
    await settle();
    first.next(1);
    bloc.add(new Watch(second));
    await settle();
    // The old feed is unsubscribed, not merely ignored, so the 9 sent to it next reaches nobody.
    expect(first.observed).toBe(false);
    first.next(9);
    second.next(2);
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it("lets the source go when the machine closes", async () => {
    const bloc = new CounterBloc();
    const feed = new Subject<number>();
    const seen = record(bloc);
    bloc.add(new Watch(feed));
    await settle();
    feed.next(1);
    await bloc.close();
    // Checked right after close with no extra turn: by the time close resolves, the subscription
    // must be gone.
    expect(feed.observed).toBe(false);
    expect(seen).toEqual([1]);
  });

  it("lets go a source the handler did not wait for once the handler ends", async () => {
    class Careless extends Bloc<object, State> {
      constructor() {
        super(new Idle());
        // The block body returns nothing, so the handling ends at once while the feed is still
        // being followed.
        this.on(Watch, (event, emit) => {
          void emit.forEach(event.feed, (value) => emit(new Loaded(value)));
        });
      }
    }
    const bloc = new Careless();
    const feed = new Subject<number>();
    const seen = record(bloc);
    bloc.add(new Watch(feed));
    await settle();
    // By now the handler has ended and its subscription with it, so this value is not published.
    feed.next(1);
    expect(feed.observed).toBe(false);
    expect(seen).toEqual([]);
  });
});
