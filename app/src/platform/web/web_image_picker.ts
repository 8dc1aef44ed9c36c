import { type ImagePicker, NotAnImageError, type PickedImage } from "../device_services.ts";

// Without a "cancel" event the only sign of a closed file dialog is the window getting focus back;
// a chosen file's "change" can arrive a little after that, so the fallback waits before giving up.
const FOCUS_CANCEL_DELAY_MS = 1500;

type DecodedImage = {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
};

async function decode(file: Blob): Promise<DecodedImage> {
  // The file dialog's "image/*" is only a hint: any file can be chosen.
  if (file.type !== "" && !file.type.startsWith("image/"))
    throw new NotAnImageError(`A file of type ${file.type} was picked`);
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file).catch(() => {
      throw new NotAnImageError("The picked file is not an image this device can read");
    });
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () =>
        reject(new NotAnImageError("The picked file is not an image this device can read"));
      image.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => {} };
}

async function encodeJpeg(
  file: Blob,
  quality: number,
  maxWidth: number | undefined,
): Promise<Blob> {
  const image = await decode(file);
  try {
    const scale = maxWidth !== undefined && image.width > maxWidth ? maxWidth / image.width : 1;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(image.width * scale));
    canvas.height = Math.max(1, Math.round(image.height * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("The picked image could not be drawn");
    // JPEG has no transparency; without a backdrop transparent parts would turn black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image.source, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) =>
          blob ? resolve(blob) : reject(new Error("The picked image could not be encoded")),
        "image/jpeg",
        quality,
      ),
    );
  } finally {
    image.close();
  }
}

/** Picks one image through a hidden file input and re-encodes it as JPEG on a canvas. */
export class WebImagePicker implements ImagePicker {
  async pick(options: {
    source: "gallery" | "camera";
    quality: number;
    maxWidth?: number;
  }): Promise<PickedImage | null> {
    const file = await this.#chooseFile(options.source);
    if (!file) return null;
    const data = await encodeJpeg(file, options.quality, options.maxWidth);
    return { data, contentType: "image/jpeg", previewUrl: URL.createObjectURL(data) };
  }

  #chooseFile(source: "gallery" | "camera"): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";

      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = () => {
        focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_DELAY_MS);
      };
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener("focus", onFocus);
        input.remove();
        resolve(file);
      };

      input.addEventListener("change", () => finish(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => finish(null));
      document.body.append(input);
      input.click();
      // Registered after opening, so the focus change of opening the dialog itself does not count.
      window.addEventListener("focus", onFocus, { once: true });
    });
  }
}
