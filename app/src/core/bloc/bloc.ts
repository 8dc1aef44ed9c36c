import { type Observable, Subject, type Subscription } from "rxjs";
import { valueEquals } from "../utils/equatable.ts";

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
export type EventClass<E> = abstract new (...args: any[]) => E;

/** Publishes a state from a handler; does nothing once the machine is closed. */
export type Emitter<S> = (state: S) => void;

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state machine: screens add events, registered handlers publish states. Every event is
 * handled as soon as it arrives, concurrently with handlers still waiting.
 */
export abstract class Bloc<Event extends object, State> {
  #state: State;
  readonly #states = new Subject<State>();
  readonly #handlers = new Map<EventClass<Event>, Handler<Event, State>>();
  readonly #slots = new Map<string, Subscription>();
  readonly #requests = new Map<string, number>();
  #closed = false;

  constructor(initialState: State) {
    this.#state = initialState;
  }

  get state(): State {
    return this.#state;
  }

  /** States published from now on (not the current one). */
  get stream(): Observable<State> {
    return this.#states.asObservable();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(event: Event): void {
    if (this.#closed) return;
    const handler = this.#handlerFor(event);
    const emit: Emitter<State> = (state) => this.#publish(state);
    Promise.resolve()
      .then(() => handler(event, emit))
      .catch((error: unknown) => this.onError(error));
  }

  /** Stops publishing and cancels every subscription the machine holds. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const subscription of this.#slots.values()) subscription.unsubscribe();
    this.#slots.clear();
    this.#states.complete();
  }

  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E, State>): void {
    if (this.#handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.#handlers.set(type, handler as Handler<Event, State>);
  }

  /**
   * Keeps one live subscription under `slot`: a previous one in the slot is cancelled before the
   * new one starts, so no value of the old source arrives afterwards. Values usually go back to
   * the machine as events. Closing the machine cancels every slot.
   */
  protected listen<T>(
    slot: string,
    source: Observable<T>,
    onValue: (value: T) => void,
    onError: (error: unknown) => void = (error) => this.onError(error),
  ): void {
    this.cancel(slot);
    if (this.#closed) return;
    this.#slots.set(slot, source.subscribe({ next: onValue, error: onError }));
  }

  /** Cancels the subscription held under `slot`, if any. */
  protected cancel(slot: string): void {
    this.#slots.get(slot)?.unsubscribe();
    this.#slots.delete(slot);
  }

  /**
   * Runs a one-shot call of which only the latest under `slot` may publish: `publish` runs only
   * when no later call under the same slot started meanwhile and the machine is still open.
   */
  protected async latest<T>(
    slot: string,
    call: () => Promise<T>,
    publish: (result: T) => void,
  ): Promise<void> {
    const ticket = (this.#requests.get(slot) ?? 0) + 1;
    this.#requests.set(slot, ticket);
    const result = await call();
    if (this.#closed || this.#requests.get(slot) !== ticket) return;
    publish(result);
  }

  /** A handler's error is a programming fault: report it like any uncaught error. */
  protected onError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }

  #handlerFor(event: Event): Handler<Event, State> {
    for (let proto = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const handler = this.#handlers.get(proto.constructor);
      if (handler) return handler;
    }
    throw new Error(`No handler registered for ${event.constructor.name}`);
  }

  #publish(state: State): void {
    if (this.#closed || valueEquals(state, this.#state)) return;
    this.#state = state;
    this.#states.next(state);
  }
}
