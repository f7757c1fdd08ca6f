/*
 * Drives the photo picker through mocked camera, gallery and image manipulator modules and checks
 * what each pick hands back and which calls it made on the way. A test queues one picker result,
 * runs `pick`, then reads the recorded calls: an untouched crop keeps its own address, while a
 * rewritten one comes back under the fixed address the save mock returns. The mocks and `settings`
 * are shared by all tests, so both are put back before each one. The scaling arithmetic is also
 * checked directly at the end, without a pick.
 */
import { Platform } from 'react-native';

import { photoPicker } from '@/app/platform/photoPicker';
import { scaledToFit } from '@/app/platform/photoPicker/types';
import { settings } from '@/app/settings';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
const mockPicker = jest.requireMock<Record<string, jest.Mock>>('expo-image-picker');

// Jest lifts this call above the imports, so the factory builds its functions inside itself
// instead of using constants declared in this file, which would not be set yet when it runs.
jest.mock('expo-image-manipulator', () => {
  const saveAsync = jest.fn(async (_options: unknown) => ({
    uri: 'file:///cache/ImageManipulator/re-encoded.jpg',
    width: 10,
    height: 10,
  }));
  // Declared before `context` because each needs the other: `context` carries `resize`, and
  // `resize` returns `context`, so calls can be chained on to `renderAsync`.
  const resize = jest.fn();
  const context = { resize, renderAsync: async () => ({ saveAsync }) };
  resize.mockReturnValue(context);
  return {
    saveAsync,
    resize,
    ImageManipulator: { manipulate: jest.fn((_uri: string) => context) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});
const manipulator = jest.requireMock<{
  saveAsync: jest.Mock;
  resize: jest.Mock;
  ImageManipulator: { manipulate: jest.Mock };
}>('expo-image-manipulator');
const mockSave = manipulator.saveAsync;
const mockManipulate = manipulator.ImageManipulator.manipulate;

type Asset = { uri: string; mimeType?: string; fileName?: string | null; width?: number; height?: number };

/**
 * Queues the answer for one gallery pick only; a second pick needs a second call. The camera mock
 * is not touched, so this goes with `pick('choose')`.
 */
function pickerReturns(asset: Asset) {
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] });
}

/**
 * Read once as the file loads, before a size case overwrites the setting.
 */
const defaultMaxEdge = settings.photoMaxEdge;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the default grants and the
  // `resize` chain go on working. A `...Once` result that no pick consumed would also stay queued
  // and reach the next test.
  jest.clearAllMocks();
  settings.photoMaxEdge = defaultMaxEdge;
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
    // These assets carry no width or height, so scaling plays no part and the type alone decides.
    // The reported type wins over the name: crop-4.jpg reported as image/png is rewritten. Without
    // a type the ending counts in either case, as crop-2.JPEG shows.
    pickerReturns(asset);
    const picture = await photoPicker.pick('choose');
    if (reEncoded) {
      expect(mockManipulate).toHaveBeenCalledWith(asset.uri);
      expect(mockSave).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.4 });
      expect(picture).toEqual({ path: 'file:///cache/ImageManipulator/re-encoded.jpg' });
    } else {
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
    // `objectContaining` lets the picker pass further options without failing here. One matcher
    // serves both launches, so camera and gallery must agree on these three.
    const options = expect.objectContaining({ allowsEditing: true, quality: 0.4, mediaTypes: ['images'] });
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith(options);
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(options);
  });

  it('hands nothing back when the user backs out, access is refused or the re-encoding fails', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await photoPicker.pick('choose')).toBeNull();

    mockPicker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
    expect(await photoPicker.pick('take')).toBeNull();
    // Holds because no earlier step in this test launches the camera and the counts were cleared
    // before it began.
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();

    // The asset is a PNG so that the pick has to reach the failing save; a small JPEG would pass
    // through without one. The failure must surface as null, not as a rejection.
    mockSave.mockRejectedValueOnce(new Error('unreadable picture'));
    pickerReturns({ uri: 'file:///cache/broken.png', mimeType: 'image/png' });
    expect(await photoPicker.pick('choose')).toBeNull();
  });
  // A 12 MP camera's crop is scaled to the long edge of the settings; one within it passes as the
  // crop wrote it, and 0 keeps every picture at its own size.
  it.each<[string, Asset, number, { width: number; height: number } | null]>([
    [
      'a square 12 MP crop',
      { uri: 'file:///c/a.jpg', mimeType: 'image/jpeg', width: 3000, height: 3000 },
      2048,
      { width: 2048, height: 2048 },
    ],
    [
      'an upright crop',
      { uri: 'file:///c/b.jpg', mimeType: 'image/jpeg', width: 3000, height: 4000 },
      2048,
      { width: 1536, height: 2048 },
    ],
    [
      'a crop at the edge',
      { uri: 'file:///c/c.jpg', mimeType: 'image/jpeg', width: 2048, height: 1000 },
      2048,
      null,
    ],
    [
      'a crop of unknown size',
      { uri: 'file:///c/d.jpg', mimeType: 'image/jpeg', width: 0, height: 0 },
      2048,
      null,
    ],
    [
      'any crop when the setting is 0',
      { uri: 'file:///c/e.jpg', mimeType: 'image/jpeg', width: 3000, height: 3000 },
      0,
      null,
    ],
  ])('%s', async (_kind, asset, maxEdge, scaledTo) => {
    // Set before the pick starts. Every asset here is a JPEG, so only its size can cause a
    // rewrite. For the upright crop the scale is 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536.
    settings.photoMaxEdge = maxEdge;
    pickerReturns(asset);
    const picture = await photoPicker.pick('choose');
    if (scaledTo) {
      expect(manipulator.resize).toHaveBeenCalledWith(scaledTo);
      expect(mockSave).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.4 });
      expect(picture).toEqual({ path: 'file:///cache/ImageManipulator/re-encoded.jpg' });
    } else {
      expect(mockManipulate).not.toHaveBeenCalled();
      expect(picture).toEqual({ path: asset.uri });
    }
  });

  it('tells when the crop is being made ready, and hands nothing back when it was given up meanwhile', async () => {
    const onPreparing = jest.fn();
    const pick = new AbortController();
    // The re-encoding of a 12 MP crop takes a cheap phone a while; the user gives it up meanwhile.
    mockSave.mockImplementationOnce(async () => {
      expect(onPreparing).toHaveBeenCalledTimes(1);
      // The abort lands while the save is still running, and the save then succeeds, so the null
      // comes from the signal and not from a failed save.
      pick.abort();
      return { uri: 'file:///cache/ImageManipulator/given-up.jpg', width: 2048, height: 2048 };
    });
    pickerReturns({ uri: 'file:///c/big.jpg', mimeType: 'image/jpeg', width: 3000, height: 3000 });
    expect(await photoPicker.pick('choose', { onPreparing, signal: pick.signal })).toBeNull();

    // Backed out of the picker: nothing was ever being made ready.
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    // Uses the same `onPreparing` as the first pick, so the count of one below is the total for
    // both.
    expect(await photoPicker.pick('choose', { onPreparing })).toBeNull();
    expect(onPreparing).toHaveBeenCalledTimes(1);
  });

  it('scales a PNG crop to the edge as it writes it as a JPEG', async () => {
    pickerReturns({ uri: 'file:///c/s.png', mimeType: 'image/png', width: 1000, height: 4096 });
    await photoPicker.pick('choose');
    // One pass does both jobs: the scale is 2048 / 4096 = 0.5, so 1000 becomes 500.
    expect(manipulator.resize).toHaveBeenCalledWith({ width: 500, height: 2048 });
    expect(mockSave).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.4 });
  });
});

describe('scaledToFit', () => {
  // In the second row 1 × (2048 / 4001) is about 0.51 and rounds to 1, so the thin side does not
  // vanish. Null means "leave the size alone": within the edge, an edge of 0, or a side of 0.
  it.each([
    [{ width: 4000, height: 3000 }, 2048, { width: 2048, height: 1536 }],
    [{ width: 4001, height: 1 }, 2048, { width: 2048, height: 1 }],
    [{ width: 1600, height: 1200 }, 2048, null],
    [{ width: 4000, height: 3000 }, 0, null],
    [{ width: 0, height: 3000 }, 2048, null],
  ])('fits %o within %d as %o', (size, maxEdge, expected) => {
    expect(scaledToFit(size, maxEdge)).toEqual(expected);
  });
});
