import type { PickOptions } from './platform/image_picker';

/** What both sources ask the picker for; only the source differs. */
export const PICK_LIMITS: Omit<PickOptions, 'source'> = { maxWidth: 1920, maxHeight: 1080, imageQuality: 80, preferredCamera: 'rear' };

/** Rows of the picture-source sheet, by index. */
export const GALLERY_ROW = 0;
export const CAMERA_ROW = 1;

export const CAMERA_EXPLANATION = {
  title: '相机权限使用说明',
  message: '用于拍摄照片作为补充信息，请您授予拍摄照片权限',
  confirmText: '确定',
} as const;

export const PICTURE_TOASTS = {
  permanentlyDenied: '权限被永久拒绝，需要从应用设置中开启权限',
  restricted: '权限受限，无法正常使用，请检查是否开启如家长控制模式',
  cameraPermissionNeeded: '需要相机权限才能拍照',
  cameraFailed: '拍照失败',
  galleryFailed: '选择照片失败',
} as const;
