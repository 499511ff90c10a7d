export type PhotoSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: PhotoSource;
  /** On the picker's scale of 0 to 100. */
  imageQuality: number;
  /** The camera to open first when `source` is the camera. */
  preferredCameraDevice: 'rear' | 'front';
}

export interface PickedImage {
  /** A file path or address the cropper and the upload can read. */
  path: string;
  /** Pixel size, when the picker knows it. */
  width?: number;
  height?: number;
}

/** The photo gallery and the camera. */
export interface ImagePickerPort {
  /** Completes with null when the user cancelled or no image could be had. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
