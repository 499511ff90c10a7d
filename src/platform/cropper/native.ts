import ImageCropPicker from 'react-native-image-crop-picker';

import type { CropperPort } from './types';

/**
 * The library's cropper screen. It has no list of preset ratios: the frame starts at the image's
 * own ratio (its size is the output size) and, unlocked, the user drags it to any ratio, square
 * included.
 */
export const createCropper = (os: 'android' | 'ios'): CropperPort => ({
  async cropImage(image, options) {
    const ui = options.uiSettings;
    try {
      const cropped = await ImageCropPicker.openCropper({
        path: image.path,
        mediaType: 'photo',
        ...(image.width && image.height ? { width: image.width, height: image.height } : {}),
        freeStyleCropEnabled: !options.lockAspectRatio,
        forceJpg: options.compressFormat === 'jpeg',
        compressImageQuality: options.compressQuality / 100,
        cropperToolbarTitle: os === 'android' ? ui.android.toolbarTitle : ui.ios.title,
        ...(os === 'android'
          ? {
              cropperToolbarColor: ui.android.toolbarColor,
              cropperToolbarWidgetColor: ui.android.toolbarWidgetColor,
              cropperStatusBarLight: false,
            }
          : {}),
      });
      return cropped.path;
    } catch {
      // A cancel (E_PICKER_CANCELLED) or any other failure leaves the photo as it was.
      return null;
    }
  },
});
