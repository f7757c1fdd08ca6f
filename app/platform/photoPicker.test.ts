/*
 * Runs the photo picker against mocked Expo modules, so no camera, gallery or encoder is needed. A
 * test queues what the system picker will answer, calls `pick`, and compares the resulting path
 * and the calls made to the manipulator. The path tells which way a picture went: its own address
 * when it passed untouched, the mocked cache address when it was encoded again.
 */
import { Platform } from 'react-native';

import { photoPicker } from '@/app/platform/photoPicker';

// Jest lifts this call above the imports, so the picker is loaded with the mock. Both permissions
// are granted by default and a test overrides that for a single call; the launch functions answer
// nothing until a test queues a result.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
const mockPicker = jest.requireMock<Record<string, jest.Mock>>('expo-image-picker');

jest.mock('expo-image-manipulator', () => {
  // Created inside the factory because the lifted call runs before the constants of this file are
  // set.
  const saveAsync = jest.fn(async (_options: unknown) => ({
    uri: 'file:///cache/ImageManipulator/re-encoded.jpg',
    width: 10,
    height: 10,
  }));
  // `saveAsync` is also exposed at the top level, since the chain of `manipulate`, `renderAsync`
  // and `saveAsync` gives a test no other handle on it.
  return {
    saveAsync,
    ImageManipulator: {
      manipulate: jest.fn((_uri: string) => ({ renderAsync: async () => ({ saveAsync }) })),
    },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});
const manipulator = jest.requireMock<{ saveAsync: jest.Mock; ImageManipulator: { manipulate: jest.Mock } }>(
  'expo-image-manipulator',
);
const mockSave = manipulator.saveAsync;
const mockManipulate = manipulator.ImageManipulator.manipulate;

type Asset = { uri: string; mimeType?: string; fileName?: string | null };

function pickerReturns(asset: Asset) {
  // Queued for one call only, so each `pick` from the gallery needs its own asset beforehand.
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementations, so permissions stay granted
  // from test to test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe(`photo picker on ${Platform.OS}`, () => {
  // What the cropper hands back for each kind of source: a JPEG passes as the crop wrote it, any
  // other type (or none that can be told) is written again as a JPEG at 0.4.
  it.each<[string, Asset, boolean]>([
    ['a JPEG', { uri: 'file:///cache/crop-1.jpg', mimeType: 'image/jpeg', fileName: 'crop-1.jpg' }, false],
    ['a JPEG without a type', { uri: 'file:///cache/crop-2.JPEG' }, false],
    [
      'a PNG screenshot',
      { uri: 'file:///cache/crop-3.png', mimeType: 'image/png', fileName: 'crop-3.png' },
      true,
    ],
    ['a PNG named .jpg', { uri: 'file:///cache/crop-4.jpg', mimeType: 'image/png' }, true],
    ['a WebP', { uri: 'file:///cache/crop-5.webp', mimeType: 'image/webp' }, true],
    [
      'a HEIC',
      { uri: 'file:///cache/IMG_0005.heic', mimeType: 'image/heic', fileName: 'IMG_0005.HEIC' },
      true,
    ],
    ['an unknown type', { uri: 'content://media/external/images/77' }, true],
  ])('%s', async (_kind, asset, reEncoded) => {
    pickerReturns(asset);
    const picture = await photoPicker.pick('choose');
    if (reEncoded) {
      expect(mockManipulate).toHaveBeenCalledWith(asset.uri);
      expect(mockSave).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.4 });
      expect(picture).toEqual({ path: 'file:///cache/ImageManipulator/re-encoded.jpg' });
    } else {
      // Encoding a JPEG a second time would cost quality for nothing, so the manipulator must not
      // even be opened.
      expect(mockManipulate).not.toHaveBeenCalled();
      expect(picture).toEqual({ path: asset.uri });
    }
  });

  it('crops at quality 0.4 from either source', async () => {
    mockPicker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/c.jpg', mimeType: 'image/jpeg' }],
    });
    await photoPicker.pick('take');
    pickerReturns({ uri: 'file:///cache/g.jpg', mimeType: 'image/jpeg' });
    await photoPicker.pick('choose');
    // Matches these three options and lets others be added without breaking the test.
    const options = expect.objectContaining({ allowsEditing: true, quality: 0.4, mediaTypes: ['images'] });
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith(options);
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(options);
  });

  it('hands nothing back when the user backs out, access is refused or the re-encoding fails', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await photoPicker.pick('choose')).toBeNull();

    mockPicker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
    expect(await photoPicker.pick('take')).toBeNull();
    // Holds only because the calls are cleared before each test; the one above did launch the
    // camera.
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();

    // The asset is a PNG so that the pick reaches the save step; a JPEG would pass without it and
    // leave the queued failure unused.
    mockSave.mockRejectedValueOnce(new Error('unreadable picture'));
    pickerReturns({ uri: 'file:///cache/broken.png', mimeType: 'image/png' });
    expect(await photoPicker.pick('choose')).toBeNull();
  });
});
