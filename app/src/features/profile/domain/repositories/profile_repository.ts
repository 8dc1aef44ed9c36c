/*
 * Sets the profile changes the app may ask for; a successful photo upload carries the photo's
 * download address.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { PickedImage } from "../../../../platform/device_services.ts";
import type { DocumentData } from "../../../../platform/document_store.ts";

export interface ProfileRepository {
  updateProfile(data: DocumentData, uid: string): Promise<FailureOr<void>>;
  uploadProfilePhoto(file: PickedImage, uid: string): Promise<FailureOr<string>>;
}
