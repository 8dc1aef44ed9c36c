/*
 * Passes a chat file on to the remote data source and hands back its address, or the failure, as a
 * value.
 */
import type { AttachmentType } from "@lorvane/cloud/protocol/attachment_rule";
import { type FailureOr, guardServerCall } from "../../../../core/errors/failure_or.ts";
import type { UploadOptions } from "../../../../platform/file_storage.ts";
import type { ChatAttachmentRepository } from "../../domain/repositories/chat_attachment_repository.ts";
import type { ChatAttachmentRemoteDataSource } from "../datasources/chat_attachment_remote_data_source.ts";

export class ChatAttachmentRepositoryImpl implements ChatAttachmentRepository {
  readonly #remote: ChatAttachmentRemoteDataSource;

  constructor(remote: ChatAttachmentRemoteDataSource) {
    this.#remote = remote;
  }

  uploadAttachment(
    consultationId: string,
    data: Blob,
    type: AttachmentType,
    options?: UploadOptions,
  ): Promise<FailureOr<string>> {
    // Handed over as a function, so the upload starts inside the guard; calling it beforehand
    // would leave a synchronous throw outside.
    return guardServerCall(() => this.#remote.upload(consultationId, data, type, options));
  }
}
