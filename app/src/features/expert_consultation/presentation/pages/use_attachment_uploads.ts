import { ATTACHMENT_RULE, type AttachmentType } from "@lorvane/cloud/protocol/attachment_rule";
import { fieldSchema } from "@lorvane/cloud/protocol/schema/collection_schemas";
import { useEffect, useRef, useState } from "react";
import {
  checkAttachment,
  type PickedFile,
  TOO_MANY_ATTACHMENTS,
} from "../../../../core/documents/attachment_check.ts";
import { failureSentence } from "../../../../core/errors/failure_sentences.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { expertConsultationRepositoryKey } from "../../expert_consultation_keys.ts";
import { DraftFiles, sweepDraftFiles } from "./draft_files.ts";

const NAME_LIMIT = fieldSchema("expert_consultations", "documentNames")?.maxItemLength ?? 200;

export type Attachment = {
  readonly key: number;
  readonly name: string;
  readonly state: "uploading" | "stored" | "failed";
  /** The share sent, 0 to 1, while uploading. */
  readonly progress: number;
  readonly path: string | null;
  readonly failure: string | null;
};

type Entry = Attachment & { readonly file: Blob; readonly type: AttachmentType };

/** Where the request stands: while it is on its way or stored, its files are never cleaned up. */
export type Submission = "sending" | "sent" | "failed";

/**
 * The wizard's attachments: each picked file is checked, then uploaded at once with its progress; a
 * failed one can be sent again, and one taken off is stopped or deleted from storage. Files of a
 * wizard left without sending are deleted when it closes, or at the next start if the page went.
 */
export function useAttachmentUploads(uid: string | null) {
  const repository = useShared(expertConsultationRepositoryKey);
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const aborts = useRef(new Map<number, AbortController>());
  const nextKey = useRef(0);
  // What the screen shows may lag a render behind; counting goes by what was picked.
  const count = useRef(0);
  const drafts = useRef<DraftFiles | null>(null);
  if (uid !== null && drafts.current === null) drafts.current = new DraftFiles(uid);
  const submission = useRef<Submission | null>(null);

  const update = (key: number, change: Partial<Entry>) =>
    setEntries((all) => all.map((e) => (e.key === key ? { ...e, ...change } : e)));

  const upload = (entry: Entry) => {
    if (uid === null) {
      update(entry.key, { state: "failed", failure: failureSentence("unauthenticated") });
      return;
    }
    const abort = new AbortController();
    aborts.current.set(entry.key, abort);
    update(entry.key, { state: "uploading", progress: 0, failure: null });
    void repository
      .uploadDocument(uid, entry.file, entry.type, {
        signal: abort.signal,
        onProgress: (progress) => update(entry.key, { progress }),
      })
      .then((result) => {
        aborts.current.delete(entry.key);
        result.fold(
          (failure) => {
            if (!abort.signal.aborted) {
              update(entry.key, { state: "failed", failure: failure.message });
            }
          },
          (path) => {
            // Taken off while its last bytes were on their way.
            if (abort.signal.aborted) void repository.deleteDocument(path);
            else {
              drafts.current?.add(path);
              update(entry.key, { state: "stored", path, progress: 1 });
            }
          },
        );
      });
  };

  // Opening the wizard cleans up after one left before; leaving it stops what is still on its
  // way and, unless the request went, deletes what it stored.
  useEffect(() => {
    const running = aborts.current;
    const sweep = () => {
      if (uid !== null && drafts.current) void sweepDraftFiles(repository, uid, drafts.current);
    };
    sweep();
    return () => {
      for (const abort of running.values()) abort.abort();
      if (submission.current === null || submission.current === "failed") sweep();
    };
  }, [repository, uid]);

  /** Checks and starts the picked files; gives back the refusals, in Arabic, to show. */
  const add = async (files: readonly (PickedFile & Blob)[]): Promise<string[]> => {
    const refusals: string[] = [];
    for (const file of files) {
      if (count.current >= ATTACHMENT_RULE.maxFiles) {
        refusals.push(TOO_MANY_ATTACHMENTS);
        break;
      }
      const verdict = await checkAttachment(file);
      if (verdict.refusal !== undefined) {
        refusals.push(verdict.refusal);
        continue;
      }
      count.current++;
      const entry: Entry = {
        key: nextKey.current++,
        name: file.name.slice(0, NAME_LIMIT),
        state: "uploading",
        progress: 0,
        path: null,
        failure: null,
        file,
        type: verdict.type,
      };
      setEntries((all) => [...all, entry]);
      upload(entry);
    }
    return refusals;
  };

  const remove = (key: number) => {
    const entry = entries.find((e) => e.key === key);
    if (!entry) return;
    aborts.current.get(key)?.abort();
    aborts.current.delete(key);
    const path = entry.path;
    if (path !== null) {
      void repository.deleteDocument(path).then((done) =>
        done.fold(
          () => {},
          () => drafts.current?.drop([path]),
        ),
      );
    }
    count.current--;
    setEntries((all) => all.filter((e) => e.key !== key));
  };

  const retry = (key: number) => {
    const entry = entries.find((e) => e.key === key);
    if (entry?.state === "failed") upload(entry);
  };

  const stored = entries.filter((e) => e.state === "stored");
  /** Told how the request with these files fares; once stored, its files are its own. */
  const submitted = (stage: Submission) => {
    submission.current = stage;
    if (stage === "sent") drafts.current?.drop(stored.map((e) => e.path as string));
  };
  return {
    submitted,
    attachments: entries as readonly Attachment[],
    add,
    remove,
    retry,
    uploading: entries.some((e) => e.state === "uploading"),
    failed: entries.some((e) => e.state === "failed"),
    names: stored.map((e) => e.name),
    paths: stored.map((e) => e.path as string),
  };
}
