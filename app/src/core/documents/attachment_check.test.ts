/*
 * Checks that `checkAttachment` judges a picked file by its size and leading bytes, never by its
 * name. Accepted files yield only a type, refused ones an Arabic sentence.
 */
import { ATTACHMENT_RULE } from "@lorvane/cloud/protocol/attachment_rule";
import { describe, expect, it } from "vitest";
import { checkAttachment } from "./attachment_check.ts";

const PDF = new TextEncoder().encode("%PDF-1.4\n");
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

/**
 * `size` can be stated apart from the bytes, so the bound is tested at `maxBytes` and one byte
 * above it without building such a file.
 */
function file(name: string, bytes: Uint8Array, size = bytes.length) {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  // A large file is judged by its size; its bytes past the head are never read.
  return { name, size, slice: (a: number, b: number) => blob.slice(a, b) };
}

describe("checkAttachment", () => {
  it.each([
    ["a PDF", file("عقد.pdf", PDF), "application/pdf"],
    ["a JPEG named as a PDF", file("صورة.pdf", JPEG), "image/jpeg"],
    ["a PNG", file("مخطط.png", PNG), "image/png"],
    ["a PDF at the size bound", file("كبير.pdf", PDF, ATTACHMENT_RULE.maxBytes), "application/pdf"],
  ])("takes %s as what its bytes are", async (_name, picked, type) => {
    expect(await checkAttachment(picked)).toEqual({ type });
  });

  // The expected "10" is written out while the code derives it from `maxBytes`, so changing the
  // bound means changing this row.
  it.each([
    ["a page renamed .pdf", file("x.pdf", new TextEncoder().encode("<html>")), "ليس ملف PDF"],
    ["a GIF", file("x.gif", new TextEncoder().encode("GIF89a")), "ليس ملف PDF"],
    ["an empty file", file("x.pdf", new Uint8Array(0)), "فارغ"],
    [
      "a file over the bound",
      file("x.pdf", PDF, ATTACHMENT_RULE.maxBytes + 1),
      "أكبر من 10 ميجابايت",
    ],
  ])("refuses %s in Arabic, naming the file", async (_name, picked, words) => {
    const { refusal } = await checkAttachment(picked);
    expect(refusal).toContain(words);
    // The opening quote with "x." fits both x.pdf and x.gif.
    expect(refusal).toContain("«x.");
  });
});
