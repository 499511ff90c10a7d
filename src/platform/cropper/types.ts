import type { PickedImage } from '../imagePicker/types';

/** What the cropper screen looks like on each phone platform. */
export interface CropperUiSettings {
  android: { toolbarTitle: string; toolbarColor: string; toolbarWidgetColor: string };
  ios: { title: string };
}

export interface CropOptions {
  /** The fixed ratios offered beside the image's own. */
  aspectRatioPresets: readonly 'square'[];
  /** The crop frame starts at the image's own ratio. */
  initialAspectRatio: 'original';
  lockAspectRatio: boolean;
  compressFormat: 'jpeg';
  /** On the scale of 0 to 100. */
  compressQuality: number;
  uiSettings: CropperUiSettings;
}

/** Crops a picked image; completes with the cropped file's path, or null when the user cancelled. */
export interface CropperPort {
  cropImage(image: PickedImage, options: CropOptions): Promise<string | null>;
}
