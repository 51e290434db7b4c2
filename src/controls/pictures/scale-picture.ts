import type { ImageRef } from 'expo-image-manipulator';

import { loadImageManipulator } from '@/controls/platform/lazy-image-modules';
import type { PickedImageAsset } from '@/controls/pictures/profile-picture';

/** The longest side of an uploaded picture. */
export const MAX_PICTURE_SIDE = 512;
const JPEG_QUALITY = 0.8;

/**
 * A picked picture made ready for upload: a JPEG of at most 512 px on its
 * long side. Phone photos are several megabytes; the profile shows a circle
 * of 120 px. Smaller pictures keep their size (resizing would enlarge them).
 */
export async function scalePicture(asset: PickedImageAsset): Promise<PickedImageAsset> {
  // Loaded at the first save, so no screen carries it in its own load.
  const { ImageManipulator, SaveFormat } = await loadImageManipulator();
  const native: { release(): void }[] = [];
  const render = async (source: string | ImageRef, resize?: { width: number } | { height: number }) => {
    const context = ImageManipulator.manipulate(source);
    native.push(context);
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    native.push(image);
    return image;
  };
  try {
    let image = await render(asset.uri);
    if (Math.max(image.width, image.height) > MAX_PICTURE_SIDE) {
      image = await render(
        image,
        image.width >= image.height ? { width: MAX_PICTURE_SIDE } : { height: MAX_PICTURE_SIDE },
      );
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return { uri: saved.uri, mimeType: 'image/jpeg' };
  } finally {
    for (const object of native.reverse()) object.release();
  }
}

/**
 * The picture part of a profile form: the scaled picture, the picked one as
 * it is when it cannot be decoded here (the backend judges it), or none.
 */
export async function pictureForUpload(asset: PickedImageAsset | null): Promise<PickedImageAsset | null> {
  if (!asset) return null;
  try {
    return await scalePicture(asset);
  } catch {
    return { uri: asset.uri, mimeType: asset.mimeType };
  }
}
