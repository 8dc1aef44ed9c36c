import { firstValueFrom } from "rxjs";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import type { ExpertConsultationRepository } from "../../domain/repositories/expert_consultation_repository.ts";

/** At most this many leftover files are remembered; the oldest are forgotten past it. */
const MAX_KEPT = 50;
/** The newest requests looked through for files a submission took although its answer was lost. */
const RECENT_REQUESTS = 20;

function deviceStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The stored files of the wizard not yet sent with a request, remembered on the device so that a
 * wizard left by a closed tab or a reload is cleaned up at the next start.
 */
export class DraftFiles {
  readonly #key: string;
  readonly #storage: Storage | null;

  constructor(uid: string, storage: Storage | null = deviceStorage()) {
    this.#key = `lorvane.draftFiles.${uid}`;
    this.#storage = storage;
  }

  list(): string[] {
    try {
      const parsed = JSON.parse(this.#storage?.getItem(this.#key) ?? "[]") as unknown;
      return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === "string") : [];
    } catch {
      return [];
    }
  }

  add(path: string): void {
    this.#write([...this.list().filter((p) => p !== path), path].slice(-MAX_KEPT));
  }

  drop(paths: readonly string[]): void {
    this.#write(this.list().filter((p) => !paths.includes(p)));
  }

  #write(paths: string[]): void {
    try {
      if (paths.length === 0) this.#storage?.removeItem(this.#key);
      else this.#storage?.setItem(this.#key, JSON.stringify(paths));
    } catch {}
  }
}

/**
 * Deletes the remembered files, except those a stored request names (a submission whose answer
 * was lost still took them). A file that could not be deleted stays remembered for next time.
 */
export async function sweepDraftFiles(
  repository: ExpertConsultationRepository,
  uid: string,
  drafts: DraftFiles,
): Promise<void> {
  const left = drafts.list();
  if (left.length === 0) return;
  const recent = await firstValueFrom(repository.getUserConsultations(uid, RECENT_REQUESTS));
  const named = recent.fold(
    () => null,
    (page) => new Set(page.items.flatMap((request) => request.documentPaths)),
  );
  // Without the requests nothing is known to be free.
  if (named === null) return;
  drafts.drop(left.filter((path) => named.has(path)));
  for (const path of left.filter((p) => !named.has(p))) {
    const deleted = await repository.deleteDocument(path);
    const gone = deleted.fold(
      (failure) => failure instanceof ServerFailure && failure.code === "not-found",
      () => true,
    );
    if (gone) drafts.drop([path]);
  }
}
