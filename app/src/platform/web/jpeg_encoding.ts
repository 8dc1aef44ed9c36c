import { NotAnImageError } from "../device_services.ts";

// Loaded once a file has been chosen: the first screen carries only the picker's dialog.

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

/** The picked file drawn on a canvas, scaled to `maxWidth` at most, as a JPEG. */
export async function encodeJpeg(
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
