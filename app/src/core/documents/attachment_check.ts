import {
  ATTACHMENT_RULE,
  type AttachmentType,
  attachmentTypeOf,
} from "@lorvane/cloud/protocol/attachment_rule";

export type PickedFile = {
  readonly name: string;
  readonly size: number;
  slice(a: number, b: number): Blob;
};

export type AttachmentVerdict =
  { readonly type: AttachmentType; readonly refusal?: undefined } | { readonly refusal: string };

const MEGABYTES = ATTACHMENT_RULE.maxBytes / (1024 * 1024);

/** The sentence for picking past the bound of files. */
export const TOO_MANY_ATTACHMENTS = `الحد الأقصى للمرفقات هو ${ATTACHMENT_RULE.maxFiles} ملفات`;

/**
 * Whether a picked file may be attached, judged by its size and its first bytes (a renamed page is no
 * PDF); the type sent is the one the bytes show, whatever the name or the browser says.
 */
export async function checkAttachment(file: PickedFile): Promise<AttachmentVerdict> {
  if (file.size === 0) return { refusal: `الملف «${file.name}» فارغ` };
  if (file.size > ATTACHMENT_RULE.maxBytes) {
    return { refusal: `حجم الملف «${file.name}» أكبر من ${MEGABYTES} ميجابايت` };
  }
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const type = attachmentTypeOf(head);
  if (type === null) {
    return { refusal: `الملف «${file.name}» ليس ملف PDF أو صورة JPEG أو PNG` };
  }
  return { type };
}
