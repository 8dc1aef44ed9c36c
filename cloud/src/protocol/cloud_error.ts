import type { ErrorCode, WireErrorDetail } from "./wire.ts";

/** An error of the local cloud, carrying a Firestore-style code; its text form is stable. */
export class CloudError extends Error {
  override readonly name = "CloudError";

  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly detail?: WireErrorDetail,
  ) {
    super(message);
  }

  override toString(): string {
    return `CloudError: [code=${this.code}]: ${this.message}`;
  }
}
