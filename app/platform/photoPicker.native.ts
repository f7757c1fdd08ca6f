/*
 * Picks one picture through the phone's own camera or gallery screen, with the system's crop step.
 * Permission for the chosen source is asked first, and the screen opens only once it is granted.
 * Refusal, backing out and a thrown error all end as null, so the caller has one case to handle.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { PHOTO_QUALITY, type PhotoPicker, type PhotoSource } from './photoPicker.types';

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

export const photoPicker: PhotoPicker = {
  async pick(source) {
    try {
      if (!(await hasPermission(source))) {
        console.log(`Photo picker: permission for the ${source === 'take' ? 'camera' : 'gallery'} refused`);
        return null;
      }
      const result =
        source === 'take' ? await ExpoImagePicker.launchCameraAsync(options) : await ExpoImagePicker.launchImageLibraryAsync(options);
      // A cancelled pick, an empty asset list and a missing address all become the empty string,
      // which the next line turns into null.
      const uri = result.canceled ? '' : (result.assets[0]?.uri ?? '');
      return uri ? { path: uri } : null;
    } catch (error) {
      console.log('Photo picker failed', error);
      return null;
    }
  },
};
