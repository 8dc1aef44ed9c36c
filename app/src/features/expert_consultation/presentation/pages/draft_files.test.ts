/*
 * Checks how remembered draft files are swept and how many are kept. A table of cases runs the
 * sweep against a stub repository that either names some files in its requests or fails to read
 * them, then compares the paths it was asked to delete with those still remembered. Each test
 * builds its own in-memory storage, so nothing carries over between cases.
 */
import { of } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { Page } from "../../../../core/paging/page.ts";
import { MemoryStorage } from "../../../../testing/memory_storage.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import type { ExpertConsultationRepository } from "../../domain/repositories/expert_consultation_repository.ts";
import { DraftFiles, sweepDraftFiles } from "./draft_files.ts";

/** Requests naming `named`, and deletes answered by `answer`. */
function repository(
  named: string[] | "unreadable",
  answer: (path: string) => FailureOr<void> = () => FailureOr.value(undefined),
) {
  // Records each path before the answer is worked out, so attempts that fail are listed too.
  const deleted: string[] = [];
  const requests =
    named === "unreadable"
      ? FailureOr.failure<Page<ExpertConsultationEntity>>(new ServerFailure("تعذر", "unavailable"))
      : FailureOr.value(
          new Page([{ documentPaths: named } as unknown as ExpertConsultationEntity], false),
        );
  // Only the two methods the sweep calls exist here; the cast hides the rest, so a sweep that used
  // another one would fail at run time.
  const repo = {
    getUserConsultations: () => of(requests),
    deleteDocument: async (path: string) => {
      deleted.push(path);
      return answer(path);
    },
  } as unknown as ExpertConsultationRepository;
  return { repo, deleted };
}

describe("sweepDraftFiles", () => {
  it.each([
    {
      what: "deletes a free file and keeps one a stored request names",
      named: ["f/sent"],
      answer: () => FailureOr.value(undefined),
      deleted: ["f/free"],
      remembered: [],
    },
    {
      what: "forgets a file already gone, remembers one it could not delete",
      named: [],
      // "not-found" counts as gone, so "f/free" is forgotten, while "unavailable" keeps "f/sent"
      // for another sweep.
      answer: (path: string) =>
        FailureOr.failure<void>(
          new ServerFailure("x", path === "f/free" ? "not-found" : "unavailable"),
        ),
      deleted: ["f/sent", "f/free"],
      remembered: ["f/sent"],
    },
    {
      what: "deletes nothing while the requests cannot be read",
      named: "unreadable" as const,
      answer: () => FailureOr.value(undefined),
      deleted: [],
      remembered: ["f/sent", "f/free"],
    },
  ])("$what", async (c) => {
    // The drafts hold the same two paths in every case; what differs is which are named and how
    // deletes are answered.
    const drafts = new DraftFiles("u1", new MemoryStorage());
    drafts.add("f/sent");
    drafts.add("f/free");
    const { repo, deleted } = repository(c.named, c.answer);
    await sweepDraftFiles(repo, "u1", drafts);
    expect(deleted).toEqual(c.deleted);
    expect(drafts.list()).toEqual(c.remembered);
  });

  it("remembers a bounded number of files, the newest", () => {
    const drafts = new DraftFiles("u1", new MemoryStorage());
    for (let i = 0; i < 60; i++) drafts.add(`f/${i}`);
    expect(drafts.list()).toHaveLength(50);
    // Adding f/0 to f/59 and keeping the last 50 drops f/0 to f/9, so f/10 is now the oldest.
    expect(drafts.list()[0]).toBe("f/10");
  });
});
