/*
 * Runs the scaling and upload helpers against a fake image manipulator that records resizes, saves
 * and released objects. Each case sets the size of the source picture first, then checks the
 * recorded calls and the returned asset.
 */
import { MAX_PICTURE_SIDE, pictureForUpload, scalePicture } from '@/controls/pictures/scale-picture';
import { fakeManipulator, resetFakeManipulator } from '@/test-utils/image-manipulator';

// Jest hoists this call above the imports, so the factory fetches the fake itself through
// `requireActual`.
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/test-utils/image-manipulator').imageManipulatorModule(),
);

const PICKED = { uri: 'file:///picked/photo.png', mimeType: 'image/png' };

describe('scalePicture', () => {
  // Only the long side is passed and the other follows the ratio: 3024 × 512 / 4032 = 384. At
  // exactly 512 the comparison is strict, so no resize happens.
  test.each([
    ['a landscape photo', { width: 4032, height: 3024 }, { width: MAX_PICTURE_SIDE }, 'scaled-512x384.jpg'],
    ['a portrait photo', { width: 900, height: 1200 }, { height: MAX_PICTURE_SIDE }, 'scaled-384x512.jpg'],
    ['a small picture', { width: 400, height: 300 }, undefined, 'scaled-400x300.jpg'],
    ['exactly the limit', { width: 512, height: 512 }, undefined, 'scaled-512x512.jpg'],
  ])('%s: long side at most 512 px, never enlarged, saved as JPEG', async (_case, size, resize, file) => {
    resetFakeManipulator(size);
    const scaled = await scalePicture(PICKED);
    expect(fakeManipulator.resizes).toEqual(resize ? [resize] : []);
    expect(scaled).toEqual({ uri: `file:///cache/${file}`, mimeType: 'image/jpeg' });
    expect(fakeManipulator.saves).toEqual([{ format: 'jpeg', compress: 0.8 }]);
    // Every native image and context is released again.
    expect(fakeManipulator.released).toBe(fakeManipulator.created);
  });

  test('pictureForUpload: none stays none; a picture that cannot be decoded goes as picked', async () => {
    expect(await pictureForUpload(null)).toBeNull();
    resetFakeManipulator();
    const broken = { ...fakeManipulator.pictureSize };
    // Reading the size now throws, which makes the scaling fail and leads to the fallback.
    Object.defineProperty(fakeManipulator, 'pictureSize', {
      configurable: true,
      get: () => {
        throw new Error('cannot decode');
      },
    });
    expect(await pictureForUpload(PICKED)).toEqual(PICKED);
    // Puts back a plain writable value, so a later reset can assign the size again.
    Object.defineProperty(fakeManipulator, 'pictureSize', {
      configurable: true,
      writable: true,
      value: broken,
    });
  });
});
