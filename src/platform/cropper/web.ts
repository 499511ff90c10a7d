import type { PickedImage } from '../imagePicker/types';

import type { CropOptions, CropperPort } from './types';

// The crop page and its gesture library are fetched on the first crop: only a photo replace,
// pages after the sign-in, ever draws it, and the start-up would otherwise download it.
export const createCropper = (): CropperPort => ({
  async cropImage(image: PickedImage, options: CropOptions): Promise<string | null> {
    const { openCropPage } = await import('./cropPage');
    return openCropPage(image, options);
  },
});
