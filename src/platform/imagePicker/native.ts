import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PickImageOptions } from './types';

function pickerOptions(options: PickImageOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: options.imageQuality / 100,
    cameraType:
      options.preferredCameraDevice === 'rear'
        ? ImagePicker.CameraType.back
        : ImagePicker.CameraType.front,
    allowsEditing: false,
  };
}

export const createImagePicker = (): ImagePickerPort => ({
  async pickImage(options) {
    try {
      let result: ImagePicker.ImagePickerResult;
      if (options.source === 'camera') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
        result = await ImagePicker.launchCameraAsync(pickerOptions(options));
      } else {
        result = await ImagePicker.launchImageLibraryAsync(pickerOptions(options));
      }
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { path: asset.uri, width: asset.width, height: asset.height };
    } catch {
      // A refused permission or a busy camera is no image, as a cancel is.
      return null;
    }
  },
});
