/*
 * Uploads a blob with XMLHttpRequest but answers in fetch's terms: an HTTP error status still
 * resolves to a Response, so callers must check it, while network failures and aborts reject.
 */
import type { UploadOptions } from "../file_storage.ts";

/** A PUT whose bytes are counted as they leave, which fetch cannot report; aborting rejects with AbortError. */
export function xhrUpload(
  url: string,
  body: Blob,
  headers: Headers,
  { onProgress, signal }: UploadOptions,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("PUT", url);
    for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => {
      // Reports a fraction, 50 of 200 bytes giving 0.25; an unknown or zero total reports nothing.
      if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total);
    };
    xhr.onload = () => {
      const type = xhr.getResponseHeader("content-type") ?? "application/json";
      resolve(
        new Response(xhr.responseText, { status: xhr.status, headers: { "content-type": type } }),
      );
    };
    xhr.onerror = () => reject(new TypeError("Network request failed"));
    xhr.onabort = () => reject(new DOMException("Upload cancelled", "AbortError"));
    // A signal aborted earlier fires no further event, so the listener below would miss it.
    if (signal?.aborted) return reject(new DOMException("Upload cancelled", "AbortError"));
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send(body);
  });
}
