import type { ImagePicker, PickedImage } from "../device_services.ts";

// Without a "cancel" event the only sign of a closed file dialog is the window getting focus back;
// a chosen file's "change" can arrive a little after that, so the fallback waits before giving up.
const FOCUS_CANCEL_DELAY_MS = 1500;

/** Picks one image through a hidden file input and re-encodes it as JPEG on a canvas. */
export class WebImagePicker implements ImagePicker {
  async pick(options: {
    source: "gallery" | "camera";
    quality: number;
    maxWidth?: number;
  }): Promise<PickedImage | null> {
    const file = await this.#chooseFile(options.source);
    if (!file) return null;
    const { encodeJpeg } = await import("./jpeg_encoding.ts");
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
