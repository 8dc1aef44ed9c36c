import type { Principal } from "../engine/engine_types.ts";
import { CloudError } from "../protocol/cloud_error.ts";

/** The storage rule, shared with the production rules file: owners write their own avatar image. */
export const storageRule = {
  avatarPath: "profile_photos/{uid}/avatar.jpg",
  contentTypes: ["image/jpeg", "image/png", "image/webp"],
  maxBytes: 10 * 1024 * 1024,
} as const;

const AVATAR = /^profile_photos\/([^/]+)\/avatar\.jpg$/;

/** Where an account's photo is stored. */
export function avatarPathOf(uid: string): string {
  return `profile_photos/${uid}/avatar.jpg`;
}

/** Throws "permission-denied" unless `principal` owns the object at `path` (deleting it). */
export function checkStorageDelete(principal: Principal, path: string): void {
  const owner = AVATAR.exec(path)?.[1];
  if (principal?.kind !== "user" || owner !== principal.uid) {
    throw new CloudError("permission-denied", `Deleting ${path} is not allowed.`);
  }
}

/** Throws "permission-denied" unless `principal` (`verified` or not) may store an object of this type at `path`. */
export function checkStorageWrite(
  principal: Principal,
  verified: boolean,
  path: string,
  contentType: string,
): void {
  if (!isOwnersPhoto(principal, path)) {
    throw new CloudError("permission-denied", `Writing ${path} is not allowed.`);
  }
  if (!verified) {
    throw new CloudError("permission-denied", "Photos are stored for verified accounts only.");
  }
  const type = contentType.split(";")[0].trim().toLowerCase();
  if (!(storageRule.contentTypes as readonly string[]).includes(type)) {
    throw new CloudError("permission-denied", "Only JPEG, PNG or WebP images may be stored.");
  }
}

/**
 * Judges an upload as it streams in: `head` is its first bytes, `size` the bytes so far; `done` once all
 * have come. Throws "permission-denied" for what is not an image or is too large.
 */
export function checkImageUpload(head: Uint8Array, size: number, done: boolean): void {
  if (size > storageRule.maxBytes) {
    throw new CloudError("permission-denied", "The image is too large.");
  }
  if ((done || head.length >= 12) && imageKind(head) === null) {
    throw new CloudError("permission-denied", "Only JPEG, PNG or WebP images may be stored.");
  }
}

/**
 * A photo's download address is handed to its owner only. An address once stored in a record keeps working
 * for whoever reads that record: the bytes need only the address's token.
 */
export function checkStorageRead(principal: Principal, path: string): void {
  if (!isOwnersPhoto(principal, path)) {
    throw new CloudError("permission-denied", `Reading ${path} is not allowed.`);
  }
}

function isOwnersPhoto(principal: Principal, path: string): boolean {
  return principal?.kind === "user" && AVATAR.exec(path)?.[1] === principal.uid;
}

/** The image format the bytes begin with, by their signature. */
function imageKind(bytes: Uint8Array): "jpeg" | "png" | "webp" | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return "jpeg";
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  return null;
}
