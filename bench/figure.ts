/** One measured figure, printed beside its target. */
export type Figure = { name: string; value: number; unit: string; target: string };

/** The p-th percentile of the samples (nearest rank). */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Milliseconds to the microsecond, for printing. */
export const round = (ms: number): number => Math.round(ms * 1000) / 1000;
