import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { settings } from '@/app/settings';

import { PHOTO_QUALITY, scaledToFit, type PhotoPicker, type PhotoSource } from './types';

const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: PHOTO_QUALITY,
};

/** Asked the first time each source is used; the system remembers the answer after that. */
async function hasPermission(source: PhotoSource): Promise<boolean> {
  const response =
    source === 'take'
      ? await ExpoImagePicker.requestCameraPermissionsAsync()
      : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  return response.granted;
}

/**
 * The picker keeps a PNG when it crops (on Android also gif, bmp and webp sources; on iOS a PNG),
 * but every picture is posted as "image.jpg" of type "image/jpeg" and the web service refuses any
 * other bytes. A JPEG is what the crop already wrote at quality 0.4 and passes as it is.
 */
function isJpeg(asset: Pick<ExpoImagePicker.ImagePickerAsset, 'uri' | 'mimeType' | 'fileName'>): boolean {
  if (asset.mimeType) return /^image\/(jpeg|jpg|pjpeg)$/i.test(asset.mimeType);
  // Without a type the file's own name says what the cropper wrote; anything unknown is re-encoded.
  const name = (asset.fileName || asset.uri).split(/[?#]/)[0];
  return /\.jpe?g$/i.test(name);
}

/**
 * The crop as the picker wrote it when it is a JPEG of at most the long edge the settings allow;
 * else scaled down to that edge (the same pixels the user kept, fewer of them) and written again as
 * a JPEG at the app's quality.
 */
async function asJpeg(asset: ExpoImagePicker.ImagePickerAsset): Promise<string> {
  const size = scaledToFit(asset, settings.photoMaxEdge);
  if (isJpeg(asset) && !size) return asset.uri;
  const context = ImageManipulator.manipulate(asset.uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
  return saved.uri;
}

export const photoPicker: PhotoPicker = {
  async pick(source, { onPreparing, signal } = {}) {
    try {
      if (!(await hasPermission(source))) {
        console.log(`Photo picker: permission for the ${source === 'take' ? 'camera' : 'gallery'} refused`);
        return null;
      }
      const result =
        source === 'take'
          ? await ExpoImagePicker.launchCameraAsync(options)
          : await ExpoImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset?.uri || signal?.aborted) return null;
      onPreparing?.();
      const path = await asJpeg(asset);
      // Given up meanwhile: the file stays in the cache folder, which the system clears.
      return signal?.aborted ? null : { path };
    } catch (error) {
      console.log('Photo picker failed', error);
      return null;
    }
  },
  // The picker's and the manipulator's files live in the app's cache folder, which the system clears.
  release() {},
};
