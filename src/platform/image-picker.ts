// Camera and gallery on the phone. The picker cannot cap the width, so images wider
// than asked are scaled down afterwards. Every image is encoded again, even one small
// enough: a fresh encoding carries no EXIF, so no photo leaves with the place it was taken.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import {
  CAMERA_REFUSED,
  GALLERY_REFUSED,
  type ImagePicker,
  type ImageSource,
  type PickOptions,
  type PickedImage,
} from './image-picker.types';

/**
 * Turns the 0–100 scale into the 0–1 the Expo modules take, clamped: 80 gives 0.8, 150 gives 1.
 */
function quality01(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

function baseName(uri: string): string {
  const last = uri.split(/[?#]/, 1)[0].split('/').pop() ?? '';
  return last === '' ? 'photo.jpg' : last;
}

function withJpegExtension(name: string): string {
  // A dot in first place is not an extension: .photo becomes .photo.jpg, while IMG_0042.HEIC
  // becomes IMG_0042.jpg.
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

async function fitted(asset: Picker.ImagePickerAsset, { quality, maxWidth }: PickOptions): Promise<PickedImage> {
  // An empty file name falls back to the address too, not only a missing one.
  const name = asset.fileName || baseName(asset.uri);
  const picked = ImageManipulator.manipulate(asset.uri);
  // Only the width is given, so the height keeps the proportions: 4000×3000 with maxWidth 1600
  // becomes 1600×1200. An equal width is left alone.
  const context = asset.width > maxWidth ? picked.resize({ width: maxWidth }) : picked;
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: quality01(quality), format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    name: withJpegExtension(name),
    type: 'image/jpeg',
    width: saved.width,
    height: saved.height,
    size: null,
  };
}

/**
 * Rejects with the message for the refused source, so the picker never opens without access.
 */
async function ensureAccess(source: ImageSource): Promise<void> {
  if (source === 'camera') {
    const granted = await Picker.requestCameraPermissionsAsync();
    if (!granted.granted) throw new Error(CAMERA_REFUSED);
    return;
  }
  const granted = await Picker.requestMediaLibraryPermissionsAsync();
  if (!granted.granted) throw new Error(GALLERY_REFUSED);
}

export const imagePicker = {
  async pickImage(source, options) {
    await ensureAccess(source);
    const common: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: quality01(options.quality),
      exif: false,
    };
    const result =
      source === 'camera'
        ? await Picker.launchCameraAsync({ ...common, cameraType: Picker.CameraType.back })
        : await Picker.launchImageLibraryAsync(common);
    if (result.canceled || result.assets.length === 0) return null;
    return fitted(result.assets[0], options);
  },

  async pickImages(options) {
    // Must come before the picker, which takes a selectionLimit of 0 as no limit; it also spares a
    // needless permission request.
    if (options.max <= 0) return [];
    await ensureAccess('gallery');
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality01(options.quality),
      allowsMultipleSelection: true,
      selectionLimit: options.max,
      orderedSelection: true,
      exif: false,
    });
    if (result.canceled) return [];
    const out: PickedImage[] = [];
    // Cut to max again in case the picker returns more. One image is encoded at a time, in the
    // order picked, and one failure rejects the whole call.
    for (const asset of result.assets.slice(0, options.max)) out.push(await fitted(asset, options));
    return out;
  },
} satisfies ImagePicker;
