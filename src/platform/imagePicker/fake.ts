import type { ImagePickerPort, PickedImage, PickImageOptions } from './types';

/** Answers with `next` (null: the user cancelled) and records every request. */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: PickImageOptions[] = [];
  next: PickedImage | null = { path: 'file:///picked/photo.jpg', width: 1200, height: 1600 };
  /** When set, the answer waits until the test calls `release`. */
  manual = false;
  private waiting: (() => void) | null = null;

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    if (this.manual) await new Promise<void>((resolve) => (this.waiting = resolve));
    return this.next;
  }

  release(): void {
    this.waiting?.();
    this.waiting = null;
  }
}
