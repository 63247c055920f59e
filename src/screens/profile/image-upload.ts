import { toast } from '@/core/feedback';
import type { PageScope } from '@/core/pages';
import { pickImage } from '@/elements/form-fields';
import type { PickedImage } from '@/platform/image-picker.types';

/** One image, or null when declined; a refused permission is said, not thrown. */
export async function pickOrSay(scope: PageScope, title: string): Promise<PickedImage | null> {
  try {
    return await pickImage(scope, title);
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Impossible de lire cette image.';
    toast(scope, message, { error: true });
    return null;
  }
}

/** The multipart file map and names of one picked image under `field`. */
export function onePart(field: string, image: PickedImage) {
  return { files: { [field]: [image.uri] }, names: { [image.uri]: image.name } };
}
