/** One measured figure, printed beside its target. */
export type Figure = { name: string; value: number; unit: string; target: string };

/**
 * Whether a figure misses a target written as a bound ("≤ 200 KB", "< 10 ms", "≥ 2000/s",
 * ">= 75 %", or a bare number meaning equality). Targets that are not bounds ("report") never miss.
 */
export function misses(figure: Figure): boolean {
  const bound = /^\s*(≤|<=|<|≥|>=|>|=)?\s*(-?[\d,]+(?:\.\d+)?)\b/.exec(figure.target);
  if (!bound) return false;
  const limit = Number(bound[2].replaceAll(",", ""));
  const v = figure.value;
  switch (bound[1]) {
    case "≤":
    case "<=":
      return !(v <= limit);
    case "<":
      return !(v < limit);
    case "≥":
    case ">=":
      return !(v >= limit);
    case ">":
      return !(v > limit);
    default:
      return v !== limit;
  }
}

/** The p-th percentile of the samples (nearest rank). */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Milliseconds to the microsecond, for printing. */
export const round = (ms: number): number => Math.round(ms * 1000) / 1000;
