/*
 * Uploads, looks up and deletes files over HTTP, with the path as part of the address. The three
 * public methods differ only in verb and body; one private call adds the session token, sends the
 * request and turns failures into CloudError. Callers therefore handle the same error type as with
 * the document store.
 */
import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import { API, type ErrorCode } from "@lorvane/cloud/protocol/wire";
import type { FileStorage } from "../file_storage.ts";
import type { LocalAuthClient } from "./local_auth_client.ts";

export type LocalFileStorageOptions = {
  baseUrl: string;
  auth: LocalAuthClient;
  fetch?: typeof fetch;
};

/** Uploads to the local cloud's object store under the signed-in session. */
export class LocalFileStorage implements FileStorage {
  readonly #base: string;
  readonly #auth: LocalAuthClient;
  readonly #fetch: typeof fetch;

  constructor(options: LocalFileStorageOptions) {
    // Trailing slashes are cut so that a base ending in "/" does not produce a double slash before
    // the API path.
    this.#base = `${options.baseUrl.replace(/\/+$/, "")}${API.storage}/o/`;
    this.#auth = options.auth;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async upload(path: string, data: Blob, contentType: string): Promise<void> {
    await this.#call(path, { method: "PUT", body: data, headers: { "content-type": contentType } });
  }

  async getDownloadUrl(path: string): Promise<string> {
    const { downloadUrl } = await this.#call(path, { method: "GET" });
    if (typeof downloadUrl !== "string") throw new CloudError("unknown", "No download address");
    return downloadUrl;
  }

  async delete(path: string): Promise<void> {
    await this.#call(path, { method: "DELETE" });
  }

  async #call(path: string, init: RequestInit): Promise<{ downloadUrl?: string }> {
    // Read for each request, so a sign-in or sign-out takes effect on the next call.
    const token = this.#auth.token();
    const headers = new Headers(init.headers);
    if (token) headers.set("authorization", `Bearer ${token}`);
    let response: Response;
    try {
      // Encoding turns each "/" of the path into "%2F", which keeps the whole path in one URL
      // segment.
      response = await this.#fetch(this.#base + encodeURIComponent(path), { ...init, headers });
    } catch {
      throw new CloudError("unavailable", "The cloud is not reachable");
    }
    const answer = (await response.json().catch(() => null)) as {
      downloadUrl?: string;
      error?: { code?: ErrorCode; message?: string };
    } | null;
    // A body that is not JSON became null above and counts as a failure even with a success
    // status, so uploads and deletes need a JSON answer too.
    if (!response.ok || answer === null) {
      throw new CloudError(
        answer?.error?.code ?? "unknown",
        answer?.error?.message ?? `Storage request failed (HTTP ${response.status})`,
      );
    }
    return answer;
  }
}
