/** An expert's record as any face reads it: its document id and its fields. */
export type ExpertRecord = { id: string; data: Readonly<Record<string, unknown>> };

/** Verified and not disabled by the back office; records stored before the switch are enabled. */
export function isAvailableExpert(data: Readonly<Record<string, unknown>> | null): boolean {
  return data?.role === "expert" && data.isVerified === true && data.isDisabled !== true;
}

export function consultationCountOf(data: Readonly<Record<string, unknown>>): number {
  const count = data.consultationCount;
  return typeof count === "number" && Number.isFinite(count) ? count : 0;
}

/**
 * The available expert with the fewest consultations, `except` left out; ties go to the lowest
 * document id. Null when nobody is available.
 */
export function leastBusyExpert<R extends ExpertRecord>(
  candidates: readonly R[],
  except: string | null = null,
): R | null {
  let chosen: R | null = null;
  for (const candidate of candidates) {
    if (candidate.id === except || !isAvailableExpert(candidate.data)) continue;
    const fewer =
      chosen === null ||
      consultationCountOf(candidate.data) < consultationCountOf(chosen.data) ||
      (consultationCountOf(candidate.data) === consultationCountOf(chosen.data) &&
        candidate.id < chosen.id);
    if (fewer) chosen = candidate;
  }
  return chosen;
}
