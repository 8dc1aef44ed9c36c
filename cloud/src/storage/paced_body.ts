import { CloudError } from "../protocol/cloud_error.ts";

/** How fast an upload must arrive to keep its place. */
export type UploadPace = {
  /** Milliseconds from the start before the average rate is judged. */
  graceMs: number;
  /** Milliseconds a read may wait for the next bytes. */
  idleMs: number;
  /** Bytes per second on average since the start, once the grace is over. */
  minBytesPerSecond: number;
};

/**
 * `body` as a stream that fails with "deadline-exceeded" when its sender falls silent or too slow, so a
 * stalled upload gives its place back instead of holding it until the server's request timeout.
 */
export function pacedBody(
  body: ReadableStream<Uint8Array> | null,
  pace: UploadPace,
): ReadableStream<Uint8Array> | null {
  if (body === null) return null;
  const reader = body.getReader();
  const started = Date.now();
  let received = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const read = reader.read();
      // The sender may still fail after it was cut; nobody waits for that read any more.
      read.catch(() => {});
      let timer: NodeJS.Timeout | undefined;
      const idle = new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(tooSlow("no bytes")), pace.idleMs);
      });
      try {
        const chunk = await Promise.race([read, idle]);
        if (chunk.done) return controller.close();
        received += chunk.value.length;
        const elapsed = Date.now() - started;
        if (elapsed > pace.graceMs && (received * 1000) / elapsed < pace.minBytesPerSecond) {
          throw tooSlow("too few bytes a second");
        }
        controller.enqueue(chunk.value);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

function tooSlow(why: string): CloudError {
  return new CloudError("deadline-exceeded", `Upload cut: ${why} from the sender.`);
}
