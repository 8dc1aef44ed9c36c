/*
 * Passes profile changes and photo uploads to the data source and returns the outcome as a
 * `FailureOr`, so screens need no try/catch for a refused call.
 */
import { type FailureOr, guardServerCall } from "../../../../core/errors/failure_or.ts";
import type { PickedImage } from "../../../../platform/device_services.ts";
import type { DocumentData } from "../../../../platform/document_store.ts";
import type { ProfileRepository } from "../../domain/repositories/profile_repository.ts";
import type { ProfileRemoteDataSource } from "../datasources/profile_remote_data_source.ts";

export class ProfileRepositoryImpl implements ProfileRepository {
  readonly #remote: ProfileRemoteDataSource;

  constructor(remote: ProfileRemoteDataSource) {
    this.#remote = remote;
  }

  /**
   * Takes the data before the id, while the data source takes the id first; the photo upload swaps
   * its arguments likewise.
   */
  updateProfile(data: DocumentData, uid: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.updateProfile(uid, data));
  }

  uploadProfilePhoto(file: PickedImage, uid: string): Promise<FailureOr<string>> {
    return guardServerCall(() => this.#remote.uploadProfilePhoto(uid, file));
  }
}
