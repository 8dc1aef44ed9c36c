// Object storage for uploaded files, shaped after Cloud Storage for Firebase.
export interface FileStorage {
  /** Stores the bytes at `path` (replacing what was there) and resolves when the upload is confirmed. */
  upload(path: string, data: Blob, contentType: string): Promise<void>;
  /** The download address of the object, carrying an unguessable token. */
  getDownloadUrl(path: string): Promise<string>;
  /** Removes the object; fails with "not-found" (Firebase: "storage/object-not-found") when there is none. */
  delete(path: string): Promise<void>;
}
