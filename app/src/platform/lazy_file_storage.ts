/*
 * Each method awaits the same loaded storage and hands its arguments on unchanged, so callers need
 * not wait for the load themselves. When it fails, the method they called rejects, and a later
 * call starts a fresh load.
 */
import type { FileStorage, UploadOptions } from "./file_storage.ts";
import { loadOnce } from "./load_once.ts";

/** File storage whose client is loaded at its first use. */
export class LazyFileStorage implements FileStorage {
  readonly #loaded: () => Promise<FileStorage>;

  constructor(load: () => Promise<FileStorage>) {
    this.#loaded = loadOnce(load);
  }

  async upload(
    path: string,
    data: Blob,
    contentType: string,
    options?: UploadOptions,
  ): Promise<void> {
    return (await this.#loaded()).upload(path, data, contentType, options);
  }

  async getDownloadUrl(path: string): Promise<string> {
    return (await this.#loaded()).getDownloadUrl(path);
  }

  async delete(path: string): Promise<void> {
    return (await this.#loaded()).delete(path);
  }
}
