import type { ImagePickerPort, PickedImage, PickImageOptions } from './types';

/**
 * The browser's own file chooser. "Take a photo" asks for the camera through the `capture` hint,
 * which phones' browsers honour and desktop browsers treat as a plain chooser. The picked file is
 * handed on as a `blob:` address; quality applies at the crop, where the image is re-encoded.
 */
export const createImagePicker = (): ImagePickerPort => ({
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') {
        input.setAttribute(
          'capture',
          options.preferredCameraDevice === 'rear' ? 'environment' : 'user',
        );
      }
      input.style.display = 'none';
      let settled = false;
      const finish = (image: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
});
