/*
 * Checks what the native `appendPicturePart` puts into a form: one `image` part that is either a
 * descriptor of the picked file or the text "null". A recording object takes the place of
 * FormData, so the exact arguments can be compared.
 */
import { appendPicturePart } from './picture-part';

/** Records appends in order, as React Native's FormData receives them. */
function recordingForm() {
  const parts: [string, unknown, string?][] = [];
  // The third slot exists to show that no separate file name is passed: here the name sits inside
  // the value.
  const form = { append: (name: string, value: unknown, file?: string) => parts.push([name, value, file]) };
  return { form: form as unknown as FormData, parts };
}

describe('native picture part', () => {
  // A null and an absent `mimeType` both fall back to `image/png`, even for a `.heic` address, as
  // the type is never worked out from the extension.
  test.each([
    [{ uri: 'file:///cache/pick.jpeg', mimeType: 'image/jpeg' }, 'image/jpeg'],
    [{ uri: 'file:///cache/pick.heic', mimeType: null }, 'image/png'],
    [{ uri: 'content://media/1' }, 'image/png'],
  ])('%j is the file at its address, named upload.jpg', async (picture, type) => {
    const { form, parts } = recordingForm();
    await appendPicturePart(form, picture);
    expect(parts).toEqual([['image', { uri: picture.uri, type, name: 'upload.jpg' }, undefined]]);
  });

  test('no picture is the text "null", never a file', async () => {
    const { form, parts } = recordingForm();
    await appendPicturePart(form, null);
    expect(parts).toEqual([['image', 'null', undefined]]);
  });
});
