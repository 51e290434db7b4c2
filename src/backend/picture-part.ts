// Native: React Native's FormData reads a file part from its local address.
import { DEFAULT_PICTURE_TYPE, PICTURE_FILE_NAME, type PickedPicture } from './picture-types';

/** The `image` part: the picked file, or the text "null" when none was picked. */
export async function appendPicturePart(form: FormData, picture: PickedPicture | null): Promise<void> {
  if (!picture) {
    form.append('image', 'null');
    return;
  }
  const file = {
    uri: picture.uri,
    type: picture.mimeType || DEFAULT_PICTURE_TYPE,
    name: PICTURE_FILE_NAME,
  };
  form.append('image', file as unknown as Blob);
}
