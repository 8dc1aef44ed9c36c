import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from "firebase/storage";
import type { FileStorage } from "../file_storage.ts";

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, data: Blob, contentType: string): Promise<void> {
    await uploadBytes(ref(this.storage, path), data, { contentType });
  }

  getDownloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }
}
