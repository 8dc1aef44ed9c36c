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

/**
 * The wizard's attachments: each picked file is checked, then uploaded at once with its progress; a
 * failed one can be sent again, and one taken off is stopped or deleted from storage.
 */
export function useAttachmentUploads(uid: string | null) {
  const repository = useShared(expertConsultationRepositoryKey);
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const aborts = useRef(new Map<number, AbortController>());
  const nextKey = useRef(0);
  // What the screen shows may lag a render behind; counting goes by what was picked.
  const count = useRef(0);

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
            else update(entry.key, { state: "stored", path, progress: 1 });
          },
        );
      });
  };

  // Leaving the wizard stops what is still on its way.
  useEffect(() => {
    const running = aborts.current;
    return () => {
      for (const abort of running.values()) abort.abort();
    };
  }, []);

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
    if (entry.path !== null) void repository.deleteDocument(entry.path);
    count.current--;
    setEntries((all) => all.filter((e) => e.key !== key));
  };

  const retry = (key: number) => {
    const entry = entries.find((e) => e.key === key);
    if (entry?.state === "failed") upload(entry);
  };

  const stored = entries.filter((e) => e.state === "stored");
  return {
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
