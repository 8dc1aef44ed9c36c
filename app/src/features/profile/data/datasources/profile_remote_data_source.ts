import { serverCall } from "../../../../core/errors/server_call.ts";
import type { PickedImage } from "../../../../platform/device_services.ts";
import type { DocumentData, DocumentStore } from "../../../../platform/document_store.ts";
import type { FileStorage } from "../../../../platform/file_storage.ts";
import { profilePhotoPath } from "../../../auth/index.ts";

export interface ProfileRemoteDataSource {
  /** Changes only the given fields of `users/<uid>`, which must exist. */
  updateProfile(uid: string, data: DocumentData): Promise<void>;
  /** Stores the photo as the user's avatar and gives its download address. */
  uploadProfilePhoto(uid: string, file: PickedImage): Promise<string>;
}

export class ProfileRemoteDataSourceImpl implements ProfileRemoteDataSource {
  readonly #store: DocumentStore;
  readonly #storage: FileStorage;

  constructor(store: DocumentStore, storage: FileStorage) {
    this.#store = store;
    this.#storage = storage;
  }

  async updateProfile(uid: string, data: DocumentData): Promise<void> {
    await serverCall(() => this.#store.updateDoc(`users/${uid}`, data));
  }

  async uploadProfilePhoto(uid: string, file: PickedImage): Promise<string> {
    // Every upload replaces the previous photo at the same path.
    const path = profilePhotoPath(uid);
    return serverCall(async () => {
      await this.#storage.upload(path, file.data, file.contentType);
      return this.#storage.getDownloadUrl(path);
    });
  }
}
