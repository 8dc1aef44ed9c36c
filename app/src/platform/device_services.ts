// Small device services behind ports so that a native wrapper can replace the web ones.

export interface UrlOpener {
  /** Opens an http or https address outside the app; false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

export type PickedImage = {
  readonly data: Blob;
  readonly contentType: string;
  readonly previewUrl: string;
};

/** The chosen file is not an image the device can read. */
export class NotAnImageError extends Error {
  override readonly name = "NotAnImageError";
}

export interface ImagePicker {
  /**
   * The chosen image re-encoded as JPEG at the given quality (0..1), scaled down to `maxWidth`
   * pixels when it is wider, or null when cancelled. Throws NotAnImageError for any other file.
   */
  pick(options: {
    source: "gallery" | "camera";
    quality: number;
    maxWidth?: number;
  }): Promise<PickedImage | null>;
}

export interface AssetLoader {
  /** Loads a bundled asset (a path such as "assets/data_set/x.json") and decodes it as JSON. */
  loadJson(path: string): Promise<unknown>;
}
