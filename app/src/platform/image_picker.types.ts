/** A picture the user picked, ready to show and to upload. */
export interface PickedImage {
  /** Address the image can be shown from (a file, blob or data address). */
  uri: string;
  /** The last segment of the file's path. */
  fileName: string;
  width: number;
  height: number;
}

export interface PickImageOptions {
  /** Compression quality, 0 to 100. */
  quality: number;
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  maxWidth: number;
}

export interface ImagePicker {
  /** Opens the gallery; null when the user cancels. */
  pickFromGallery(options: PickImageOptions): Promise<PickedImage | null>;
  /** Adds the picture to a multipart form as a file part (application/octet-stream). */
  appendToForm(form: FormData, field: string, image: PickedImage): Promise<void>;
}

/** The last segment of a path or address, without a query. */
export function lastSegment(path: string, fallback = 'photo.jpg'): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const name = clean.split('/').pop() ?? '';
  return name.length > 0 ? decodeURIComponentSafe(name) : fallback;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
