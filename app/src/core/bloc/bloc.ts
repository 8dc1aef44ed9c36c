import { type Observable, Subject } from "rxjs";
import { valueEquals } from "../utils/equatable.ts";
import { concurrent, type Run, type Transformer } from "./transformers.ts";

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
export type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * Publishes a state from a handler. Does nothing once the handling is cancelled (restarted, or
 * the machine closed).
 */
export interface Emitter<S> {
  (state: S): void;
  /** Whether this handling was cancelled: what it would still publish is dropped. */
  readonly isDone: boolean;
  /**
   * Follows a live source until it ends or the handling is cancelled; `onData` publishes what
   * each value means, and is not called once the handling is cancelled. An error of the source
   * is a programming fault unless `onError` takes it; either way the following ends.
   */
  forEach<T>(
    source: Observable<T>,
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
}

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

type Registration<E, S> = { readonly handler: Handler<E, S>; readonly transformer: Transformer };

/**
 * A state machine: screens add events, registered handlers publish states. Each kind of event
 * declares how a second one is handled while the first still runs (concurrently unless told).
 */
export abstract class Bloc<Event extends object, State> {
  #state: State;
  readonly #states = new Subject<State>();
  readonly #registrations = new Map<EventClass<Event>, Registration<Event, State>>();
  readonly #runs = new Set<Run>();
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
    const { handler, transformer } = this.#registrationFor(event);
    transformer.run((run) => this.#handle(handler, event, run));
  }

  /** Stops publishing and cancels every handling still running with the sources it follows. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const run of this.#runs) run.cancel();
    this.#runs.clear();
    this.#states.complete();
  }

  protected on<E extends Event>(
    type: EventClass<E>,
    handler: Handler<E, State>,
    options: { readonly transformer?: Transformer } = {},
  ): void {
    if (this.#registrations.has(type)) throw new Error(`${type.name} already has a handler`);
    this.#registrations.set(type, {
      handler: handler as Handler<Event, State>,
      transformer: options.transformer ?? concurrent(),
    });
  }

  /** A handler's error is a programming fault: report it like any uncaught error. */
  protected onError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }

  async #handle(handler: Handler<Event, State>, event: Event, run: Run): Promise<void> {
    // A handling queued behind others may start after close.
    if (this.#closed) run.cancel();
    if (!run.active) return;
    this.#runs.add(run);
    try {
      await Promise.resolve();
      if (!run.active) return;
      await handler(event, this.#emitter(run));
    } catch (error) {
      this.onError(error);
    } finally {
      // Nothing a handler started outlives it: a source it followed without waiting is let go.
      run.cancel();
      this.#runs.delete(run);
    }
  }

  #emitter(run: Run): Emitter<State> {
    const emit = (state: State): void => {
      if (run.active) this.#publish(state);
    };
    const forEach = <T>(
      source: Observable<T>,
      onData: (value: T) => void,
      onError?: (error: unknown) => void,
    ): Promise<void> =>
      new Promise<void>((settled) => {
        let forget = () => {};
        const end = () => {
          forget();
          settled();
        };
        const subscription = source.subscribe({
          next: (value) => {
            if (run.active) onData(value);
          },
          error: (error: unknown) => {
            if (!run.active) return;
            if (onError) onError(error);
            else this.onError(error);
            end();
          },
          complete: end,
        });
        forget = run.onCancel(() => {
          subscription.unsubscribe();
          settled();
        });
        if (subscription.closed) end();
      });
    Object.defineProperty(emit, "isDone", { get: () => !run.active });
    return Object.assign(emit, { forEach }) as Emitter<State>;
  }

  #registrationFor(event: Event): Registration<Event, State> {
    for (let proto = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const registration = this.#registrations.get(proto.constructor);
      if (registration) return registration;
    }
    throw new Error(`No handler registered for ${event.constructor.name}`);
  }

  #publish(state: State): void {
    if (this.#closed || valueEquals(state, this.#state)) return;
    this.#state = state;
    this.#states.next(state);
  }
}
