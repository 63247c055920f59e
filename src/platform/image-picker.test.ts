/*
 * Runs pickImage against fake Expo modules and checks that the result is a fresh JPEG encoding,
 * resized only when the photo is wider than maxWidth. Each case puts its photo in mockAsset, which
 * both fake launchers return, and the fake manipulator records its calls in mockResize and
 * mockSave.
 */
import { imagePicker } from './image-picker';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock".
 */
const mockResize = jest.fn();
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        width: 0,
        resize: (size: { width: number }) => {
          mockResize(size);
          context.width = size.width;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            mockSave(uri, options);
            // Without a resize the width is still 0, so 1200 is reported, which must match the
            // first case's width.
            return { uri: 'file:///cache/encoded.jpg', width: context.width || 1200, height: 900 };
          },
        }),
      };
      return context;
    },
  },
}));

/**
 * A holder, read when a launcher is called, so each case can swap the photo after the mock is set
 * up.
 */
const mockAsset = { current: {} as Record<string, unknown> };
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => ({ canceled: false, assets: [mockAsset.current] }),
  launchImageLibraryAsync: async () => ({ canceled: false, assets: [mockAsset.current] }),
}));

describe('picked photos', () => {
  beforeEach(() => {
    mockResize.mockClear();
    mockSave.mockClear();
  });

  it.each([
    ['narrower than asked, straight from the camera', 'camera', 1200, undefined, 1200],
    ['wider than asked, from the gallery', 'gallery', 4000, { width: 1600 }, 1600],
  ] as const)(
    '%s: encoded again before it leaves, so no EXIF goes with it',
    async (_name, source, width, resize, out) => {
      mockAsset.current = {
        uri: 'file:///DCIM/IMG_0042.HEIC',
        fileName: 'IMG_0042.HEIC',
        width,
        height: 900,
        mimeType: 'image/heic',
        fileSize: 2_400_000,
      };
      const picked = await imagePicker.pickImage(source, { quality: 80, maxWidth: 1600 });
      expect(mockSave).toHaveBeenCalledWith('file:///DCIM/IMG_0042.HEIC', { compress: 0.8, format: 'jpeg' });
      expect(mockResize.mock.calls).toEqual(resize ? [[resize]] : []);
      expect(picked).toEqual({
        uri: 'file:///cache/encoded.jpg',
        name: 'IMG_0042.jpg',
        type: 'image/jpeg',
        width: out,
        height: 900,
        size: null,
      });
    },
  );
});
