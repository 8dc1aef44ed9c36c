import type { AttachmentType } from "@lorvane/cloud/protocol/attachment_rule";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UploadOptions } from "../../../../platform/file_storage.ts";

/** Files sent in a consultation's chat. */
export interface ChatAttachmentRepository {
  /** Stores the file for the consultation's two sides; gives back the address a message carries. */
  uploadAttachment(
    consultationId: string,
    data: Blob,
    type: AttachmentType,
    options?: UploadOptions,
  ): Promise<FailureOr<string>>;
}
