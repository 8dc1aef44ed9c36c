import { Subject } from "rxjs";

/** A write the store refused, with the event that asked for it and the sentence to show. */
export type WriteRefusal<E> = { readonly event: E; readonly message: string };

type Kept<E> = WriteRefusal<E> & { noticed: boolean };

/**
 * The refusals of writes that publish no state (a post, a comment, a chat message), whose screen
 * may have let go of them already: each is told once to a screen that watches for it, now or
 * when one opens, and is kept, text and all, until it is sent again or given up.
 */
export class WriteRefusals<E> {
  readonly #refused = new Subject<Kept<E>>();
  #kept: readonly Kept<E>[] = [];

  report(event: E, message: string): void {
    const refusal = { event, message, noticed: false };
    this.#kept = [...this.#kept, refusal];
    this.#refused.next(refusal);
  }

  /** Tells `onRefusal` of each matching refusal nobody was told of yet, kept or to come. */
  watch(matches: (event: E) => boolean, onRefusal: (refusal: WriteRefusal<E>) => void) {
    const tell = (refusal: Kept<E>) => {
      if (refusal.noticed || !matches(refusal.event) || !this.#kept.includes(refusal)) return;
      refusal.noticed = true;
      onRefusal(refusal);
    };
    for (const refusal of this.#kept) tell(refusal);
    const subscription = this.#refused.subscribe(tell);
    return () => subscription.unsubscribe();
  }

  /** The kept refusals that `matches`, oldest first, told or not. */
  kept(matches: (event: E) => boolean): readonly WriteRefusal<E>[] {
    return this.#kept.filter((refusal) => matches(refusal.event));
  }

  /** Lets go of refusals whose text was sent again or given up. */
  settle(refusals: readonly WriteRefusal<E>[]): void {
    this.#kept = this.#kept.filter((refusal) => !refusals.includes(refusal));
  }
}
