// Web: a picked picture is a blob:, data: or file address; the browser's
// FormData needs its bytes as a Blob.
import { DEFAULT_PICTURE_TYPE, PICTURE_FILE_NAME, type PickedPicture } from './picture-types';

/** The `image` part: the picked file, or the text "null" when none was picked. */
export async function appendPicturePart(form: FormData, picture: PickedPicture | null): Promise<void> {
  if (!picture) {
    form.append('image', 'null');
    return;
  }
  const type = picture.mimeType || DEFAULT_PICTURE_TYPE;
  const picked = await (await fetch(picture.uri)).blob();
  const blob = picked.type === type ? picked : new Blob([picked], { type });
  form.append('image', blob, PICTURE_FILE_NAME);
}
