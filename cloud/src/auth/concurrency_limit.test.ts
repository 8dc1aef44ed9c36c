/*
 * Drives `limitConcurrency` with jobs that stay open: the first case measures their overlap on
 * short timers, the second holds each job on a gate so the test picks which place comes free.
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
        // Without this pause a job would raise and lower `active` in one go, and `highest` could
        // never pass 1.
        await new Promise((r) => setTimeout(r, 5));
        active--;
        if (fail) throw new Error(`job ${n}`);
        return n;
      });
    // Job 2 rejects, so `Promise.all` would give up before jobs 3 to 5 had finished.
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

  it("keeps one key to its share, letting other keys' calls pass its waiting ones", async () => {
    const run = limitConcurrency(3, 2);
    const gates = new Map<string, () => void>();
    const started: string[] = [];
    const job = (name: string, key: string) =>
      run(async () => {
        started.push(name);
        await new Promise<void>((open) => gates.set(name, open));
      }, key);
    const jobs = [job("a1", "a"), job("a2", "a"), job("a3", "a"), job("b1", "b"), job("c1", "c")];
    // A zero timer lets pending promise callbacks run first, so admitted jobs have stored their
    // gates.
    await new Promise((r) => setTimeout(r, 0));
    // a3 waits for a's share, b1 takes the last place, c1 waits for any place.
    expect(started).toEqual(["a1", "a2", "b1"]);
    // Key a still holds 2 of 2, so a3 is passed over although it queued before c1.
    gates.get("b1")?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(["a1", "a2", "b1", "c1"]);
    gates.get("a1")?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(["a1", "a2", "b1", "c1", "a3"]);
    for (const name of ["a2", "c1", "a3"]) gates.get(name)?.();
    await Promise.all(jobs);
  });
});
