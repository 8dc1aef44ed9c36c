/**
 * The clears of the advisor conversation started so far, by any screen's machine: a reply that
 * saw one start while it streamed is not stored. One object for the whole run, so a machine
 * whose screen closed still hears of a clear made on the next screen.
 */
export class ConversationClears {
  #started = 0;

  get started(): number {
    return this.#started;
  }

  begin(): void {
    this.#started += 1;
  }
}
