/**
 * One handling of one event. Once it is cancelled (a newer event restarted it, or the machine
 * closed) its states are no longer published and the live sources it follows are let go.
 */
export class Run {
  #active = true;
  readonly #onCancel = new Set<() => void>();

  get active(): boolean {
    return this.#active;
  }

  cancel(): void {
    if (!this.#active) return;
    this.#active = false;
    for (const undo of this.#onCancel) undo();
    this.#onCancel.clear();
  }

  /** Calls `undo` when the run is cancelled; the returned function forgets it again. */
  onCancel(undo: () => void): () => void {
    if (!this.#active) {
      undo();
      return () => {};
    }
    this.#onCancel.add(undo);
    return () => this.#onCancel.delete(undo);
  }
}

/** Starts a handling; resolves when the handler is done (never rejects). */
export type Job = (run: Run) => Promise<void>;

/**
 * What a machine does with an event that arrives while handlings of earlier ones still run.
 * Each `on` gets its own transformer unless the same one is passed to several: those event
 * kinds then share it, as if they were one kind.
 */
export interface Transformer {
  run(job: Job): void;
}

/** Every event is handled at once, alongside those still running. */
export class Concurrent implements Transformer {
  #running = 0;

  /** How many handlings run now. */
  get running(): number {
    return this.#running;
  }

  run(job: Job): void {
    this.#running += 1;
    void job(new Run()).finally(() => {
      this.#running -= 1;
    });
  }
}

export function concurrent(): Concurrent {
  return new Concurrent();
}

/** Events are handled one after another, in the order they arrived. */
export function sequential(): Transformer {
  let tail: Promise<void> = Promise.resolve();
  return {
    run(job) {
      tail = tail.then(() => job(new Run()));
    },
  };
}

/** An event that arrives while one is handled is ignored. */
export function droppable(): Transformer {
  let busy = false;
  return {
    run(job) {
      if (busy) return;
      busy = true;
      void job(new Run()).finally(() => {
        busy = false;
      });
    },
  };
}

/** A new event cancels the handling still running and starts its own. */
export function restartable(): Transformer {
  let current: Run | null = null;
  return {
    run(job) {
      current?.cancel();
      const run = new Run();
      current = run;
      void job(run).finally(() => {
        if (current === run) current = null;
      });
    },
  };
}
