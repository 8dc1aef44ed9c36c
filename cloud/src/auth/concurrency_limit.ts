/**
 * Runs at most `limit` calls at once, and at most `share` of them under one key; the others wait their
 * turn in arrival order, a call whose key has used its share letting later calls of other keys pass.
 * A call that fails frees its place like one that succeeds.
 */
export function limitConcurrency(
  limit: number,
  share = limit,
): <T>(call: () => Promise<T>, key?: string) => Promise<T> {
  let active = 0;
  const held = new Map<string, number>();
  const waiting: { key: string; start: () => void }[] = [];
  const fits = (key: string) => active < limit && (held.get(key) ?? 0) < share;
  const take = (key: string) => {
    active++;
    held.set(key, (held.get(key) ?? 0) + 1);
  };
  const give = (key: string) => {
    active--;
    const left = (held.get(key) ?? 1) - 1;
    if (left === 0) held.delete(key);
    else held.set(key, left);
    // One place has come free, so at most one waiter now fits.
    const next = waiting.findIndex((w) => fits(w.key));
    if (next === -1) return;
    const [turn] = waiting.splice(next, 1);
    take(turn.key);
    turn.start();
  };
  return async (call, key = "") => {
    if (fits(key)) take(key);
    else await new Promise<void>((start) => waiting.push({ key, start }));
    try {
      return await call();
    } finally {
      give(key);
    }
  };
}
