import {
  ATTACHMENT_EXTENSIONS,
  type AttachmentType,
  CHAT_ATTACHMENT_RULE,
} from "@lorvane/cloud/protocol/attachment_rule";
import { v4 as uuidv4 } from "uuid";
import { serverCall } from "../../../../core/errors/server_call.ts";
import type { FileStorage, UploadOptions } from "../../../../platform/file_storage.ts";

export interface ChatAttachmentRemoteDataSource {
  /** Stores a file in the consultation's folder under a new name; gives back its download address. */
  upload(
    consultationId: string,
    data: Blob,
    type: AttachmentType,
    options?: UploadOptions,
  ): Promise<string>;
}

export class ChatAttachmentRemoteDataSourceImpl implements ChatAttachmentRemoteDataSource {
  readonly #storage: FileStorage;

  constructor(storage: FileStorage) {
    this.#storage = storage;
  }

  upload(
    consultationId: string,
    data: Blob,
    type: AttachmentType,
    options?: UploadOptions,
  ): Promise<string> {
    // Kept under the consultation, not the sender: both sides read it, and a file sent is never replaced.
    const path = `${CHAT_ATTACHMENT_RULE.folder}/${consultationId}/${uuidv4()}.${ATTACHMENT_EXTENSIONS[type]}`;
    return serverCall(async () => {
      await this.#storage.upload(path, data, type, options);
      return this.#storage.getDownloadUrl(path);
    });
  }
}
