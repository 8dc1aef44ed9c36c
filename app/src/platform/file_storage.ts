/** What an upload reports and how it is stopped. */
export type UploadOptions = {
  /** Called as the bytes leave, with the share sent so far (0 to 1). */
  onProgress?: (sent: number) => void;
  /** Aborting stops the upload, which then fails with "cancelled". */
  signal?: AbortSignal;
};

// Object storage for uploaded files, shaped after Cloud Storage for Firebase.
export interface FileStorage {
  /** Stores the bytes at `path` (replacing what was there) and resolves when the upload is confirmed. */
  upload(path: string, data: Blob, contentType: string, options?: UploadOptions): Promise<void>;
  /** The download address of the object, carrying an unguessable token. */
  getDownloadUrl(path: string): Promise<string>;
  /** Removes the object; fails with "not-found" (Firebase: "storage/object-not-found") when there is none. */
  delete(path: string): Promise<void>;
}
