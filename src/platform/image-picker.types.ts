export type ImageSource = 'camera' | 'gallery';

/** A picked image as screens and uploads use it; no screen touches the picker library. */
export interface PickedImage {
  /** A local file on the phone; a `blob:` address in a browser. */
  uri: string;
  /** File name to upload under, with its extension. */
  name: string;
  /** Media type, e.g. image/jpeg. */
  type: string;
  width: number;
  height: number;
  /** Bytes, when the platform tells. */
  size: number | null;
}

export interface PickOptions {
  /** Encoding quality, 0–100. */
  quality: number;
  /** Wider images are scaled down to this width; the height follows. */
  maxWidth: number;
}

export interface ImagePicker {
  /** One image; null when the user cancels. A refused permission rejects. */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  /** Several gallery images, at most `max`; empty when the user cancels. */
  pickImages(options: PickOptions & { max: number }): Promise<PickedImage[]>;
}

export const CAMERA_REFUSED =
  'Autorisez l’accès à l’appareil photo dans les réglages du téléphone pour prendre une photo.';
export const GALLERY_REFUSED = 'Autorisez l’accès à vos photos dans les réglages du téléphone pour choisir une image.';
