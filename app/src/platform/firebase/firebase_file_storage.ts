/*
 * Stores, links to and deletes files in Firebase Storage by path. An upload wraps the SDK's
 * resumable task in a promise, reporting progress as a fraction and tying an optional abort signal
 * to the task's cancellation.
 */
import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import type { FirebaseApp } from "firebase/app";
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from "firebase/storage";
import type { FileStorage, UploadOptions } from "../file_storage.ts";
import { EMULATOR_PORTS } from "./emulator_ports.ts";

/** The storage bucket of the app's project; `emulatorHost` non-empty for the emulator suite. */
export function openFirebaseFileStorage(app: FirebaseApp, emulatorHost: string): FileStorage {
  const storage = getStorage(app);
  if (emulatorHost) connectStorageEmulator(storage, emulatorHost, EMULATOR_PORTS.storage);
  return new FirebaseFileStorage(storage);
}

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(
    path: string,
    data: Blob,
    contentType: string,
    { onProgress, signal }: UploadOptions = {},
  ): Promise<void> {
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (signal?.aborted) throw new CloudError("cancelled", "Upload cancelled");
    const task = uploadBytesResumable(ref(this.storage, path), data, { contentType });
    const cancel = () => task.cancel();
    signal?.addEventListener("abort", cancel, { once: true });
    try {
      // Progress is a fraction: 50 of 200 bytes gives 0.25. An empty file reports 1, avoiding 0 /
      // 0. Cancelling the task ends it through fail.
      await new Promise<void>((done, fail) =>
        task.on(
          "state_changed",
          (s) => onProgress?.(s.totalBytes > 0 ? s.bytesTransferred / s.totalBytes : 1),
          fail,
          () => done(),
        ),
      );
    } finally {
      // Runs on success and failure alike, so a signal shared by many uploads does not gather
      // listeners.
      signal?.removeEventListener("abort", cancel);
    }
  }

  getDownloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }

  delete(path: string): Promise<void> {
    return deleteObject(ref(this.storage, path));
  }
}
