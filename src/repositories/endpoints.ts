// The member API's addresses. Each is a function of the server's base address (a build-time
// setting, https, no trailing "/") so a test or the sandbox can aim the client elsewhere.

export function apiBaseUrl(base: string): string {
  return `${base}/api/v2`;
}

/** Folder of the uploaded profile photos: a member's photo is `storagePath()` + "/" + `avatar`. */
export function storagePath(base: string): string {
  return `${base}/show_files`;
}

const under =
  (path: string) =>
  (base: string): string =>
    `${apiBaseUrl(base)}${path}`;

export const apiMembers = under('/members');
export const apiMemberById = under('/member');
export const apiRanksById = under('/ranks');
export const apiDojoById = under('/dojo');
export const apiCompetitionById = under('/competition');
export const apiFeesById = under('/fees');
export const apiAttendanceById = under('/attendance');
export const apiCompetitionUpdates = under('/updates/competitions');
export const apiValidateMobile = under('/validate');
export const apiLoginWithMobile = under('/login_me');
export const apiLogoutDevice = under('/logout_device');
export const apiUploadUrl = under('/uploading-file-api');
export const apiUpdateMailingDetail = under('/update_mailing_detail');
export const apiUpdateFatherOccupationDetail = under('/update_father_occupation_detail');
export const apiUpdateMotherOccupationDetail = under('/update_mother_occupation_detail');
export const apiApplyForExamUrl = under('/apply_for_exam');
