/** The files a citizen attaches to a request: where they go, which formats, how many and how large. */
export const ATTACHMENT_RULE = {
  /** Each citizen's attachments sit in `request_attachments/<uid>/`. */
  folder: "request_attachments",
  types: ["application/pdf", "image/jpeg", "image/png"],
  maxBytes: 10 * 1024 * 1024,
  maxFiles: 10,
} as const;

/** Files sent in a consultation's chat: the request attachments' formats and size, in the consultation's folder. */
export const CHAT_ATTACHMENT_RULE = {
  folder: "consultation_attachments",
  types: ATTACHMENT_RULE.types,
  maxBytes: ATTACHMENT_RULE.maxBytes,
} as const;

/** An officer's opinion on a technical consultation: one PDF, stored under the request's owner. */
export const OPINION_RULE = {
  folder: "request_opinions",
  types: ["application/pdf"],
  maxBytes: 10 * 1024 * 1024,
} as const;

export type AttachmentType = (typeof ATTACHMENT_RULE.types)[number];

/** The ending a stored attachment's name gets, after the format its bytes show. */
export const ATTACHMENT_EXTENSIONS: Record<AttachmentType, string> = {
  "application/pdf": "pdf",
  "image/jpeg": "jpg",
  "image/png": "png",
};

/** The attachment format the bytes begin with, by their signature, whatever the file is called. */
export function attachmentTypeOf(head: Uint8Array): AttachmentType | null {
  const starts = (sig: number[]) => sig.every((b, i) => head[i] === b);
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return "application/pdf";
  if (starts([0xff, 0xd8, 0xff])) return "image/jpeg";
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  return null;
}
