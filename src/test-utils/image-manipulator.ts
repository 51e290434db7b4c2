// expo-image-manipulator under jest-expo is a stub without resize: a stand-in
// that "decodes" every picture to the size a test gives and records its steps.
export interface FakeManipulator {
  /** The size the next loaded picture has. */
  pictureSize: { width: number; height: number };
  /**
   * Filled when a context renders, not when `resize` is called, so a size that is replaced before
   * rendering leaves no entry.
   */
  resizes: ({ width?: number; height?: number } | undefined)[];
  saves: { format?: string; compress?: number }[];
  released: number;
  /**
   * Counts contexts and images together, as `released` does: one `manipulate` followed by one
   * `renderAsync` adds 2, and the two counters match again only after both objects are released.
   */
  created: number;
}

export const fakeManipulator: FakeManipulator = {
  pictureSize: { width: 100, height: 100 },
  resizes: [],
  saves: [],
  released: 0,
  created: 0,
};

export function resetFakeManipulator(size = { width: 100, height: 100 }): void {
  // Changes the shared object in place, so modules that imported it see the reset. The arrays are
  // new: one that a test kept from before stops growing.
  Object.assign(fakeManipulator, { pictureSize: size, resizes: [], saves: [], released: 0, created: 0 });
}

interface FakeImage {
  width: number;
  height: number;
  saveAsync(options: {
    format?: string;
    compress?: number;
  }): Promise<{ uri: string; width: number; height: number }>;
  release(): void;
}

function image(width: number, height: number): FakeImage {
  fakeManipulator.created += 1;
  return {
    width,
    height,
    saveAsync: async (options) => {
      fakeManipulator.saves.push(options);
      // Only the name tells the size; no file is written at this path.
      return { uri: `file:///cache/scaled-${width}x${height}.jpg`, width, height };
    },
    release: () => {
      fakeManipulator.released += 1;
    },
  };
}

/** The module as `jest.mock('expo-image-manipulator', () => imageManipulatorModule())` gives it. */
export function imageManipulatorModule() {
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(source: string | FakeImage) {
        fakeManipulator.created += 1;
        let resize: { width?: number; height?: number } | undefined;
        const context = {
          resize(size: { width?: number; height?: number }) {
            resize = size;
            return context;
          },
          async renderAsync() {
            // A string source takes the size set at the time of rendering; an image passed in
            // keeps its own.
            const from = typeof source === 'string' ? fakeManipulator.pictureSize : source;
            if (!resize) return image(from.width, from.height);
            fakeManipulator.resizes.push(resize);
            // Width wins when both are given, and the proportions are kept: 4000x3000 with width
            // 1000 gives ratio 0.25 and an image of 1000x750.
            const ratio = resize.width
              ? resize.width / from.width
              : (resize.height ?? from.height) / from.height;
            return image(Math.round(from.width * ratio), Math.round(from.height * ratio));
          },
          release() {
            fakeManipulator.released += 1;
          },
        };
        return context;
      },
    },
  };
}
