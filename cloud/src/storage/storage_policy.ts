import type { Principal } from "../engine/engine_types.ts";
import {
  ATTACHMENT_RULE,
  CHAT_ATTACHMENT_RULE,
  OPINION_RULE,
} from "../protocol/attachment_rule.ts";
import { CloudError } from "../protocol/cloud_error.ts";

type FileKind = "jpeg" | "png" | "webp" | "pdf";

/** What may be stored where; shared with the production rules file. */
export const storageRule = {
  avatarPath: "profile_photos/{uid}/avatar.jpg",
  contentTypes: ["image/jpeg", "image/png", "image/webp"],
  maxBytes: 10 * 1024 * 1024,
  /** A request's attachments, under the folder of the citizen who files it. */
  attachmentPath: `${ATTACHMENT_RULE.folder}/{uid}/{fileId}`,
  attachmentTypes: ATTACHMENT_RULE.types,
  attachmentMaxBytes: ATTACHMENT_RULE.maxBytes,
  /** A file sent in a consultation's chat, under the consultation, for its two sides. */
  chatAttachmentPath: `${CHAT_ATTACHMENT_RULE.folder}/{consultationId}/{fileId}`,
  /** A technical opinion, under the folder of the citizen it is for. */
  opinionPath: `${OPINION_RULE.folder}/{uid}/{fileId}`,
  opinionTypes: OPINION_RULE.types,
  opinionMaxBytes: OPINION_RULE.maxBytes,
} as const;

type StoredKind = {
  /** The first group is the owner's uid, or the consultation's id for `byParties`. */
  pattern: RegExp;
  /** The folder is a consultation's: its two sides write and read it instead of one owner. */
  byParties: boolean;
  contentTypes: readonly string[];
  /** What the bytes must begin with, whatever the declared type says. */
  signatures: readonly FileKind[];
  maxBytes: number;
  /** An object is written once: an attachment is never replaced under the same name. */
  createOnly: boolean;
  /** Officers read it besides its owner. */
  officersRead: boolean;
  /** Written by officers, for the owner of its folder, instead of by the owner. */
  officersWrite: boolean;
  refusal: string;
};

const AVATAR: StoredKind = {
  pattern: /^profile_photos\/([^/]+)\/avatar\.jpg$/,
  contentTypes: storageRule.contentTypes,
  byParties: false,
  signatures: ["jpeg", "png", "webp"],
  maxBytes: storageRule.maxBytes,
  createOnly: false,
  officersRead: false,
  officersWrite: false,
  refusal: "Only JPEG, PNG or WebP images may be stored.",
};

const ATTACHMENT: StoredKind = {
  pattern: /^request_attachments\/([^/]+)\/[^/]+$/,
  byParties: false,
  contentTypes: storageRule.attachmentTypes,
  signatures: ["pdf", "jpeg", "png"],
  maxBytes: storageRule.attachmentMaxBytes,
  createOnly: true,
  officersRead: true,
  officersWrite: false,
  refusal: "Only PDF, JPEG or PNG files may be attached.",
};

const CHAT_ATTACHMENT: StoredKind = {
  pattern: /^consultation_attachments\/([^/]+)\/[^/]+$/,
  byParties: true,
  contentTypes: CHAT_ATTACHMENT_RULE.types,
  signatures: ["pdf", "jpeg", "png"],
  maxBytes: CHAT_ATTACHMENT_RULE.maxBytes,
  createOnly: true,
  officersRead: true,
  officersWrite: false,
  refusal: "Only PDF, JPEG or PNG files may be attached.",
};

const OPINION: StoredKind = {
  pattern: /^request_opinions\/([^/]+)\/[^/]+$/,
  byParties: false,
  contentTypes: storageRule.opinionTypes,
  signatures: ["pdf"],
  maxBytes: storageRule.opinionMaxBytes,
  createOnly: true,
  officersRead: true,
  officersWrite: true,
  refusal: "An opinion is a PDF.",
};

/**
 * The folder whose bytes the attachment bound counts for an upload to `path`: the uploader's own
 * attachments, or all of one consultation's chat files; null for what the document bound counts.
 */
export function attachmentFolderOf(path: string, uid: string): string | null {
  if (ATTACHMENT.pattern.test(path)) return `${ATTACHMENT_RULE.folder}/${uid}`;
  const consultation = CHAT_ATTACHMENT.pattern.exec(path)?.[1];
  return consultation === undefined ? null : `${CHAT_ATTACHMENT_RULE.folder}/${consultation}`;
}

/** Where an account's photo is stored. */
export function avatarPathOf(uid: string): string {
  return `profile_photos/${uid}/avatar.jpg`;
}

/** The consultation whose chat folder holds the object, or null for any other object. */
export function chatConsultationOf(path: string): string | null {
  return CHAT_ATTACHMENT.pattern.exec(path)?.[1] ?? null;
}

/** What the storage rules know of the caller besides the session. */
export type StorageCaller = {
  verified: boolean;
  isOfficer: boolean;
  /** Whether the caller is one of the consultation's two sides, as its chat's rules say. */
  isConsultationParticipant(consultationId: string): boolean;
};

function kindOf(path: string): StoredKind | null {
  return [AVATAR, ATTACHMENT, CHAT_ATTACHMENT, OPINION].find((k) => k.pattern.test(path)) ?? null;
}

/** The caller owns the object's folder, or is a side of the consultation the folder is. */
function isOwner(
  principal: Principal,
  path: string,
  caller?: Pick<StorageCaller, "isConsultationParticipant">,
): boolean {
  const kind = kindOf(path);
  const folder = kind?.pattern.exec(path)?.[1];
  if (principal?.kind !== "user" || !kind || folder === undefined) return false;
  if (!kind.byParties) return folder === principal.uid;
  return caller?.isConsultationParticipant(folder) === true;
}

/** Throws "permission-denied" unless `principal` owns the object at `path` (deleting it). */
export function checkStorageDelete(principal: Principal, path: string): void {
  // A file sent in a chat stays for the other side: nobody takes it off.
  const kind = kindOf(path);
  if (kind?.officersWrite !== false || kind.byParties || !isOwner(principal, path)) {
    throw new CloudError("permission-denied", `Deleting ${path} is not allowed.`);
  }
}

/**
 * Throws "permission-denied" unless `principal` (`verified` or not, an officer or not) may store an
 * object of this type at `path`, where `exists` says whether one is there. Gives back the judge of the
 * upload's bytes.
 */
export function checkStorageWrite(
  principal: Principal,
  caller: StorageCaller,
  path: string,
  contentType: string,
  exists: boolean,
): (head: Uint8Array, size: number, done: boolean) => void {
  const kind = kindOf(path);
  const writer =
    kind !== null && (kind.officersWrite ? caller.isOfficer : isOwner(principal, path, caller));
  if (kind === null || !writer || (kind.createOnly && exists)) {
    throw new CloudError("permission-denied", `Writing ${path} is not allowed.`);
  }
  if (!kind.officersWrite && !caller.verified) {
    throw new CloudError("permission-denied", "Files are stored for verified accounts only.");
  }
  const type = contentType.split(";")[0].trim().toLowerCase();
  if (!kind.contentTypes.includes(type)) throw new CloudError("permission-denied", kind.refusal);
  return (head, size, done) => checkUpload(kind, head, size, done);
}

/**
 * Judges an upload as it streams in: `head` is its first bytes, `size` the bytes so far; `done` once all
 * have come. Throws "permission-denied" for bytes of another format or too many of them.
 */
function checkUpload(kind: StoredKind, head: Uint8Array, size: number, done: boolean): void {
  if (size > kind.maxBytes) throw new CloudError("permission-denied", "The file is too large.");
  if (done || head.length >= 12) {
    const found = fileKind(head);
    if (found === null || !kind.signatures.includes(found)) {
      throw new CloudError("permission-denied", kind.refusal);
    }
  }
}

/**
 * A photo's download address is handed to its owner only, an attachment's to its owner (a chat file's
 * to the consultation's two sides) and officers. An address once stored in a record keeps working for
 * whoever reads that record: the bytes need only the address's token.
 */
export function checkStorageRead(principal: Principal, path: string, caller: StorageCaller): void {
  const kind = kindOf(path);
  const allowed =
    kind !== null && (isOwner(principal, path, caller) || (kind.officersRead && caller.isOfficer));
  if (!allowed) throw new CloudError("permission-denied", `Reading ${path} is not allowed.`);
}

/** The format the bytes begin with, by their signature. */
function fileKind(bytes: Uint8Array): FileKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return "jpeg";
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return "pdf";
  return null;
}
