import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import { API, type ErrorCode } from "@lorvane/cloud/protocol/wire";
import type { FileStorage, UploadOptions } from "../file_storage.ts";
import { xhrUpload } from "../web/xhr_upload.ts";
import type { LocalAuthClient } from "./local_auth_client.ts";

/** Sends an upload's PUT. */
type Uploader = (
  url: string,
  body: Blob,
  headers: Headers,
  options: UploadOptions,
) => Promise<Response>;

export type LocalFileStorageOptions = {
  baseUrl: string;
  auth: LocalAuthClient;
  fetch?: typeof fetch;
};

/** Uploads through `send`, whose progress is known only once the answer comes. */
function fetchUpload(send: typeof fetch): Uploader {
  return async (url, body, headers, { onProgress, signal }) => {
    signal?.throwIfAborted();
    const response = await send(url, { method: "PUT", body, headers, signal });
    onProgress?.(1);
    return response;
  };
}

/** Uploads to the local cloud's object store under the signed-in session. */
export class LocalFileStorage implements FileStorage {
  readonly #base: string;
  readonly #auth: LocalAuthClient;
  readonly #fetch: typeof fetch;
  readonly #upload: Uploader;

  constructor(options: LocalFileStorageOptions) {
    this.#base = `${options.baseUrl.replace(/\/+$/, "")}${API.storage}/o/`;
    this.#auth = options.auth;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // A given fetch (an in-process cloud) carries the uploads too; the browser's own counts their bytes.
    this.#upload = options.fetch ? fetchUpload(this.#fetch) : xhrUpload;
  }

  async upload(
    path: string,
    data: Blob,
    contentType: string,
    options: UploadOptions = {},
  ): Promise<void> {
    const headers = new Headers({ "content-type": contentType });
    await this.#call(path, headers, (url) => this.#upload(url, data, headers, options));
  }

  async getDownloadUrl(path: string): Promise<string> {
    const { downloadUrl } = await this.#call(path, new Headers(), (url, headers) =>
      this.#fetch(url, { method: "GET", headers }),
    );
    if (typeof downloadUrl !== "string") throw new CloudError("unknown", "No download address");
    return downloadUrl;
  }

  async delete(path: string): Promise<void> {
    await this.#call(path, new Headers(), (url, headers) =>
      this.#fetch(url, { method: "DELETE", headers }),
    );
  }

  async #call(
    path: string,
    headers: Headers,
    send: (url: string, headers: Headers) => Promise<Response>,
  ): Promise<{ downloadUrl?: string }> {
    const token = this.#auth.token();
    if (token) headers.set("authorization", `Bearer ${token}`);
    let response: Response;
    try {
      response = await send(this.#base + encodeURIComponent(path), headers);
    } catch (e) {
      if ((e as { name?: string }).name === "AbortError") {
        throw new CloudError("cancelled", "Upload cancelled");
      }
      throw new CloudError("unavailable", "The cloud is not reachable");
    }
    const answer = (await response.json().catch(() => null)) as {
      downloadUrl?: string;
      error?: { code?: ErrorCode; message?: string };
    } | null;
    if (!response.ok || answer === null) {
      throw new CloudError(
        answer?.error?.code ?? "unknown",
        answer?.error?.message ?? `Storage request failed (HTTP ${response.status})`,
      );
    }
    return answer;
  }
}
