import type { CropOptions, CropperUiSettings } from '../../platform/cropper/types';

/** The cropper screen of each phone platform: a "Cropper" title, on Android the app's colours. */
export function buildUiSettings(): CropperUiSettings {
  return {
    android: {
      toolbarTitle: 'Cropper',
      // The app's dark blue and white, written out so this module needs no asset-loading import.
      toolbarColor: '#002D62',
      toolbarWidgetColor: '#FFFFFF',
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
