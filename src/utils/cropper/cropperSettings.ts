import { palette } from '../../colors';
import type { CropOptions, CropperUiSettings } from '../../platform/cropper/types';

/** The cropper screen of each phone platform: a "Cropper" title, on Android the app's colours. */
export function buildUiSettings(): CropperUiSettings {
  return {
    android: {
      toolbarTitle: 'Cropper',
      // The app's dark blue and white, from the palette: AppConstant would load the image assets.
      toolbarColor: palette.primary,
      toolbarWidgetColor: palette.onPrimary,
    },
    ios: { title: 'Cropper' },
  };
}

/** Square preset, starting at the image's own ratio, not locked, JPEG at quality 25. */
export function profilePhotoCropOptions(): CropOptions {
  return {
    aspectRatioPresets: ['square'],
    initialAspectRatio: 'original',
    lockAspectRatio: false,
    compressFormat: 'jpeg',
    compressQuality: 25,
    uiSettings: buildUiSettings(),
  };
}
