// In a browser the picker is a file input; a phone browser offers its camera for it.
// Images are scaled down and encoded again in a canvas, since the input does neither.
import { type ImagePicker, type ImageSource, type PickOptions, type PickedImage } from './image-picker.types';

function chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the input's cancel event only tell by giving the page its focus back.
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 1500);
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Impossible de préparer cette image.'))),
      'image/jpeg',
      Math.min(1, Math.max(0, quality / 100)),
    );
  });
}

async function fitted(file: File, { quality, maxWidth }: PickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('Ce fichier n’est pas une image lisible.');
  }
  const { width, height } = bitmap;
  const isJpeg = file.type === 'image/jpeg';
  // PNG and WebP keep their transparency unless they must shrink.
  if (width <= maxWidth && !isJpeg) {
    bitmap.close();
    return {
      uri: URL.createObjectURL(file),
      name: file.name || 'photo',
      type: file.type,
      width,
      height,
      size: file.size,
    };
  }
  const scale = width > maxWidth ? maxWidth / width : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Impossible de préparer cette image.');
  g.fillStyle = '#FFFFFF'; // JPEG has no transparency: a white ground, not black
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await encode(canvas, quality);
  return {
    uri: URL.createObjectURL(blob),
    name: jpegName(file.name),
    type: 'image/jpeg',
    width: canvas.width,
    height: canvas.height,
    size: blob.size,
  };
}

export const imagePicker = {
  async pickImage(source, options) {
    const [file] = await chooseFiles(source, false);
    return file ? fitted(file, options) : null;
  },

  async pickImages(options) {
    if (options.max <= 0) return [];
    const files = await chooseFiles('gallery', true);
    const out: PickedImage[] = [];
    for (const file of files.slice(0, options.max)) out.push(await fitted(file, options));
    return out;
  },
} satisfies ImagePicker;
