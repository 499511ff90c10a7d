import { debugPrint } from '../../../diagnostics/logger';
import type { CropperPort } from '../../../platform/cropper/types';
import type { ImagePickerPort, PhotoSource } from '../../../platform/imagePicker/types';
import type { MemberCubit } from '../../../state/member/memberCubit';
import type { MemberLoadedState } from '../../../state/member/memberState';
import { profilePhotoCropOptions } from '../../../utils/cropper/cropperSettings';

export const NO_PHOTO = 'No photo was selected or taken';
export const PHOTO_UPLOADED = 'Profile picture uploaded successfully.';
export const PHOTO_NOT_UPLOADED =
  'There is some error in uploading Profile Pic. Contact your coach for same.';

export interface PhotoDeps {
  imagePicker: ImagePickerPort;
  cropper: CropperPort;
  cubit: Pick<MemberCubit, 'uploadProfilePhoto'>;
  /** The app-wide loading overlay. */
  overlay: { show(): void; hide(): void };
  /** The snack-bar messenger (`showSnackBar`). */
  report: (text: string) => void;
}

/**
 * Pick or take, crop, upload. `state` is the member state the card was rendered from when the
 * camera button was tapped, so a state published meanwhile does not change whose photo it is.
 * Ports that reject are treated as a cancel: the photo stays as it was.
 */
export async function selectOrTakePhoto(
  source: PhotoSource,
  state: MemberLoadedState,
  { imagePicker, cropper, cubit, overlay, report }: PhotoDeps,
): Promise<void> {
  overlay.show();
  const picked = await imagePicker
    .pickImage({ source, imageQuality: 25, preferredCameraDevice: 'rear' })
    .catch(() => null);
  if (!picked) {
    overlay.hide();
    debugPrint(NO_PHOTO);
    return;
  }
  const cropped = await cropper.cropImage(picked, profilePhotoCropOptions()).catch(() => null);
  overlay.hide();
  if (!cropped) {
    debugPrint(NO_PHOTO);
    return;
  }
  const uploaded = await cubit.uploadProfilePhoto(state, cropped).catch(() => false);
  report(uploaded ? PHOTO_UPLOADED : PHOTO_NOT_UPLOADED);
}
