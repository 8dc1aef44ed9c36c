/*
 * Five short jobs share one limiter and a few counters, which record how many overlap and in what
 * order they start.
 */
import { describe, expect, it } from "vitest";
import { limitConcurrency } from "./concurrency_limit.ts";

describe("limitConcurrency", () => {
  it("runs at most the limit at once, the rest in arrival order, and frees a failed call's place", async () => {
    const run = limitConcurrency(2);
    let active = 0;
    let highest = 0;
    const started: number[] = [];
    const job = (n: number, fail = false) =>
      run(async () => {
        started.push(n);
        active++;
        highest = Math.max(highest, active);
        // The pause keeps a job active while others start; without it each would finish
        // synchronously and `highest` would stay 1.
        await new Promise((r) => setTimeout(r, 5));
        active--;
        if (fail) throw new Error(`job ${n}`);
        return n;
      });
    // `allSettled` waits for jobs 3 to 5 even though job 2 rejects.
    const results = await Promise.allSettled([job(1), job(2, true), job(3), job(4), job(5)]);
    expect(highest).toBe(2);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(results.map((r) => r.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
  });
});
