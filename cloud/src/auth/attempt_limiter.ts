/** Counts events per key in a sliding window; a key at its limit is refused until old events age out. */
export class AttemptLimiter {
  readonly #events = new Map<string, number[]>();

  constructor(
    private readonly limit: (key: string) => number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one event unless the key is at its limit; says whether it was counted. */
  take(key: string): boolean {
    const recent = this.#recent(key);
    if (recent.length >= this.limit(key)) return false;
    recent.push(this.now());
    this.#events.set(key, recent);
    this.#sweep();
    return true;
  }

  /** Withdraws the key's latest event. */
  giveBack(key: string): void {
    const recent = this.#recent(key);
    recent.pop();
    if (recent.length === 0) this.#events.delete(key);
  }

  #recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const recent = (this.#events.get(key) ?? []).filter((t) => t > since);
    if (recent.length === 0) this.#events.delete(key);
    else this.#events.set(key, recent);
    return recent;
  }

  // Keys seen once keep no memory after their window.
  #sweep(): void {
    if (this.#events.size < 10_000) return;
    for (const key of [...this.#events.keys()]) this.#recent(key);
  }
}
