/*
 * Takes WebImagePicker through whole picks without a real file dialog or image codec. `pick` puts
 * a hidden file input into the document, the test finds it and ends the dialog with a change,
 * cancel or window focus event, and only then awaits the result. The fake canvas writes its own
 * size into the blob as text, so scaling can be read back from the picked data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotAnImageError } from "../device_services.ts";
import { WebImagePicker } from "./web_image_picker.ts";

// jsdom has no canvas or image decoding: a 2400×1600 "photo" and a canvas whose JPEG is a marked blob.
let toBlob: ReturnType<typeof vi.fn>;
let drawImage: ReturnType<typeof vi.fn>;

beforeEach(() => {
  drawImage = vi.fn();
  // A plain function, not an arrow, so that `this` is the canvas the picker has sized.
  toBlob = vi.fn(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
    done(new Blob([`${this.width}x${this.height}`], { type }));
  });
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async () => ({ width: 2400, height: 1600, close: vi.fn() })),
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
    fillRect: vi.fn(),
    drawImage,
  } as unknown as CanvasRenderingContext2D);
  HTMLCanvasElement.prototype.toBlob = toBlob as unknown as HTMLCanvasElement["toBlob"];
  URL.createObjectURL = vi.fn(() => "blob:preview");
  // The click opens nothing; how the dialog ends is decided by the events each test sends.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Can be called as soon as `pick` has returned its promise, because `pick` runs synchronously up
 * to appending the input. It takes the first file input in the document, so an input left over
 * from an earlier case would be found instead.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  return input;
}

/**
 * The `files` setter takes only a FileList, so a property on the element itself hides it. The file
 * must be in place before the event, since the change listener reads it at once.
 */
function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("WebImagePicker", () => {
  it.each([
    ["gallery", null],
    ["camera", "environment"],
  ] as const)("asks for images from the %s", async (source, capture) => {
    const picked = new WebImagePicker().pick({ source, quality: 0.8 });
    const input = fileInput();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);
    // Ends the pick so that its input leaves the document before the next case looks for one.
    input.dispatchEvent(new Event("cancel"));
    await picked;
  });

  it("re-encodes the picked image as JPEG at the quality asked for", async () => {
    const picked = new WebImagePicker().pick({ source: "gallery", quality: 0.8 });
    choose(fileInput(), new File(["png"], "photo.png", { type: "image/png" }));
    const image = await picked;

    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), "image/jpeg", 0.8);
    expect(image?.contentType).toBe("image/jpeg");
    expect(image?.data.type).toBe("image/jpeg");
    expect(await image?.data.text()).toBe("2400x1600");
    expect(image?.previewUrl).toBe("blob:preview");
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // A limit of 1200 on a width of 2400 gives a scale of 0.5, so the height of 1600 becomes 800. A
  // limit of 4000 is above the width, so the scale stays 1 and the image is not enlarged.
  it.each([
    [1200, "1200x800"],
    [4000, "2400x1600"],
  ])("keeps the image within a maximum width of %i", async (maxWidth, size) => {
    const picked = new WebImagePicker().pick({ source: "camera", quality: 0.9, maxWidth });
    choose(fileInput(), new File(["jpg"], "photo.jpg", { type: "image/jpeg" }));
    expect(await (await picked)?.data.text()).toBe(size);
  });

  it("gives null when the dialog is cancelled", async () => {
    const picked = new WebImagePicker().pick({ source: "gallery", quality: 0.8 });
    fileInput().dispatchEvent(new Event("cancel"));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
    expect(toBlob).not.toHaveBeenCalled();
  });

  it("gives null when focus comes back without a file and no cancel event", async () => {
    vi.useFakeTimers();
    const picked = new WebImagePicker().pick({ source: "gallery", quality: 0.8 });
    window.dispatchEvent(new Event("focus"));
    // Focus starts a wait of 1500 ms; 2000 ms goes past it, and the input still holds no file.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("still takes a file whose change arrives shortly after focus returns", async () => {
    vi.useFakeTimers();
    const picked = new WebImagePicker().pick({ source: "gallery", quality: 0.8 });
    window.dispatchEvent(new Event("focus"));
    // 300 ms is inside the 1500 ms wait, so the change settles the pick first and clears the
    // timer.
    await vi.advanceTimersByTimeAsync(300);
    choose(fileInput(), new File(["jpg"], "photo.jpg", { type: "image/jpeg" }));
    expect((await picked)?.contentType).toBe("image/jpeg");
  });

  // The PDF is refused by its type before any decoding. The PNG passes that check and fails in
  // `createImageBitmap`, whose error is replaced by the same class.
  it.each([
    ["a file of another type", new File(["%PDF"], "notes.pdf", { type: "application/pdf" })],
    ["an image file that cannot be decoded", new File(["x"], "broken.png", { type: "image/png" })],
  ])("refuses %s as not an image", async (_name, file) => {
    vi.stubGlobal(
      "createImageBitmap",
      vi.fn(async () => Promise.reject(new Error("decode failed"))),
    );
    const picked = new WebImagePicker().pick({ source: "gallery", quality: 0.8 });
    choose(fileInput(), file);
    await expect(picked).rejects.toBeInstanceOf(NotAnImageError);
  });
});
