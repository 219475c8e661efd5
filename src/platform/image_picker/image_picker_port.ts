/**
 * Picking one image from the device's gallery. The picked image keeps its file name; an image
 * larger than the asked bounds comes back scaled down, in the same format as the original, unless
 * JPEG is asked for: then any picture comes back as JPEG, named with ".jpg".
 */
export interface PickedImage {
  bytes: Uint8Array;
  /** The picked file's own name; its extension names the format of `bytes`. */
  name: string;
}

export interface ImagePickOptions {
  /** Largest width in pixels; a wider image is scaled down keeping its proportions. */
  maxWidth?: number;
  /** Largest height in pixels. */
  maxHeight?: number;
  /** Encoding quality 0 to 100 of a scaled JPEG or WebP image. */
  quality?: number;
  /**
   * "jpeg": a PNG or WebP picture is encoded again as JPEG (transparent parts on white), also
   * when it fits the bounds. A picture the device cannot decode comes back unchanged.
   */
  format?: 'jpeg';
  /** "camera" opens the device's (back) camera to take a new picture; the gallery otherwise. */
  source?: 'camera' | 'gallery';
}

export interface ImagePicker {
  /** The picked image, or null when the user picked nothing. */
  pickImage(options?: ImagePickOptions): Promise<PickedImage | null>;
}
