import type { PickedImage } from '../imagePicker/types';

import type { CropOptions, CropperPort } from './types';

/** Answers with `next` (null: the user cancelled) and records what it was asked to crop. */
export class FakeCropper implements CropperPort {
  readonly requests: { image: PickedImage; options: CropOptions }[] = [];
  next: string | null = 'file:///cropped/photo.jpg';

  async cropImage(image: PickedImage, options: CropOptions): Promise<string | null> {
    this.requests.push({ image, options });
    return this.next;
  }
}
