import { Subject } from "rxjs";

/** A write the store refused, with the event that asked for it and the sentence to show. */
export type WriteRefusal<E> = { readonly event: E; readonly message: string };

type Kept<E> = WriteRefusal<E> & { noticed: boolean };

/**
 * The refusals of writes that publish no state (a post, a comment, a chat message), whose screen
 * may have let go of them already: each is told once to a screen that watches for it, now or
 * when one opens, and its text is kept until a screen takes it back to be sent again.
 */
export class WriteRefusals<E> {
  readonly #refused = new Subject<Kept<E>>();
  readonly #kept: Kept<E>[] = [];

  report(event: E, message: string): void {
    const refusal = { event, message, noticed: false };
    this.#kept.push(refusal);
    this.#refused.next(refusal);
  }

  /** Tells `onRefusal` of each matching refusal nobody was told of yet, kept or to come. */
  watch(matches: (event: E) => boolean, onRefusal: (refusal: WriteRefusal<E>) => void) {
    const tell = (refusal: Kept<E>) => {
      if (refusal.noticed || !matches(refusal.event)) return;
      refusal.noticed = true;
      onRefusal(refusal);
    };
    for (const refusal of [...this.#kept]) tell(refusal);
    const subscription = this.#refused.subscribe(tell);
    return () => subscription.unsubscribe();
  }

  /** The latest kept refusal that `matches`, handed over once with its text. */
  take(matches: (event: E) => boolean): WriteRefusal<E> | null {
    for (let i = this.#kept.length - 1; i >= 0; i--) {
      if (matches(this.#kept[i].event)) return this.#kept.splice(i, 1)[0];
    }
    return null;
  }
}
