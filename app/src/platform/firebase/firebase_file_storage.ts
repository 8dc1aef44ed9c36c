/*
 * Uploads, links and deletes files in Firebase Storage by path, with SDK failures passed on as
 * rejected promises.
 */
import type { FirebaseApp } from "firebase/app";
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from "firebase/storage";
import type { FileStorage } from "../file_storage.ts";
import { EMULATOR_PORTS } from "./emulator_ports.ts";

/** The storage bucket of the app's project; `emulatorHost` non-empty for the emulator suite. */
export function openFirebaseFileStorage(app: FirebaseApp, emulatorHost: string): FileStorage {
  const storage = getStorage(app);
  // Has to run before the first request on this instance; an empty host leaves it on the project's
  // bucket.
  if (emulatorHost) connectStorageEmulator(storage, emulatorHost, EMULATOR_PORTS.storage);
  return new FirebaseFileStorage(storage);
}

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  /**
   * An object already at the path is overwritten. Awaiting without returning drops the SDK's
   * upload result.
   */
  async upload(path: string, data: Blob, contentType: string): Promise<void> {
    await uploadBytes(ref(this.storage, path), data, { contentType });
  }

  getDownloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }

  delete(path: string): Promise<void> {
    return deleteObject(ref(this.storage, path));
  }
}
