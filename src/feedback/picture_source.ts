// The picture-source flow of the feedback page: the sheet, the gallery, the camera and its
// permission. Loaded on the first tap of the add tile.
import type { ImagePicker, PickEvents, PickOptions, PickedFile } from '../platform/picker/image_picker';
import type { CameraPermission } from '../platform/permission/camera_permission';
import { describeError } from '../platform/error_text';
import { afterNextFrame } from '../toolkit/after_frame';
import { focusWhenLost } from '../toolkit/keyboard';
import type { UiKit } from '../ui_kit/ui_kit';
import { showActionSheet, type ActionSheetItem } from '../views/action_sheet';
import busyCss from '../gallery/gallery_item_busy.css?inline';
import { adoptStylesheet } from '../toolkit/stylesheet';
import '../gallery/thumbnail_style';

// Only this flow makes the add tile busy, so the tile's busy look comes with it.
adoptStylesheet(busyCss);

/** What both sources ask the picker for; only the source differs. */
export const PICK_LIMITS: Omit<PickOptions, 'source'> = {
  maxWidth: 1920,
  maxHeight: 1080,
  imageQuality: 80,
  preferredCamera: 'rear',
};

/** Rows of the picture-source sheet, by index. */
const GALLERY_ROW = 0;
const CAMERA_ROW = 1;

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

/** A picture's preparation longer than this shows on the add tile, so that a slow one is not taken for nothing happening. */
export const BUSY_AFTER_MS = 300;

/** What the flow uses of the page: the sheet's rows, the platform, and where a picked picture goes. */
export interface PictureSourcePage {
  readonly actionSheetItems: readonly ActionSheetItem[];
  readonly deps: { kit: UiKit; picker: ImagePicker; permissions: CameraPermission };
  attachPicture(path: string): void;
  changePreparingPictures(by: 1 | -1): void;
}

type Page = PictureSourcePage;

/** Picks with `options`; a preparation that outlasts BUSY_AFTER_MS counts on the page until the pick settles. */
async function pickShowingPreparation(page: Page, options: PickOptions) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown = false;
  const events: PickEvents = {
    preparing: () => {
      timer = setTimeout(() => {
        shown = true;
        page.changePreparingPictures(1);
      }, BUSY_AFTER_MS);
    },
  };
  try {
    return await page.deps.picker.pickImage(options, events);
  } finally {
    clearTimeout(timer);
    if (shown) page.changePreparingPictures(-1);
  }
}

export function showPictureSourceSheet(page: Page): void {
  const sheet = {
    actions: page.actionSheetItems,
    // The sheet closes right after this; the chosen action begins while it is closing.
    onItemClick: (index: number) => afterNextFrame(() => void onPictureSourceChosen(page, index)),
  };
  showActionSheet(page.deps.kit.stack, sheet, '选择图片来源');
}

/** Row 0 picks from the gallery; row 1 takes a photo, explaining the camera permission first unless it is granted. */
export async function onPictureSourceChosen(page: Page, index: number): Promise<void> {
  if (index === GALLERY_ROW) {
    void pickFromGallery(page);
    return;
  }
  if (index !== CAMERA_ROW) return;
  let granted = false;
  try {
    granted = await checkPermission(page);
  } catch (error) {
    // Not known to be granted: the explanation and the request after it can still settle it.
    console.log(`camera permission check failed: ${describeError(error)}`);
  }
  if (granted) {
    void takePhoto(page);
    return;
  }
  const { kit } = page.deps;
  const dialog = kit.confirm({
    ...CAMERA_EXPLANATION,
    onCancel: () => kit.stack.remove(dialog.id),
    onConfirm: () => {
      void takePhoto(page);
      kit.stack.remove(dialog.id);
    },
  });
}

export async function pickFromGallery(page: Page): Promise<void> {
  let file: PickedFile | null;
  try {
    file = await pickShowingPreparation(page, { source: 'gallery', ...PICK_LIMITS });
  } catch (error) {
    console.log(`gallery pick failed: ${describeError(error)}`);
    page.deps.kit.showToast(PICTURE_TOASTS.galleryFailed);
    return;
  }
  if (file) attach(page, file);
}

export async function takePhoto(page: Page): Promise<void> {
  if (!(await requestPermission(page))) {
    page.deps.kit.showToast(PICTURE_TOASTS.cameraPermissionNeeded);
    return;
  }
  let file: PickedFile | null;
  try {
    file = await pickShowingPreparation(page, { source: 'camera', ...PICK_LIMITS });
  } catch (error) {
    console.log(`camera pick failed: ${describeError(error)}`);
    page.deps.kit.showToast(PICTURE_TOASTS.cameraFailed);
    return;
  }
  if (file) attach(page, file);
}

/** The add tile that had the focus is gone: its place goes to the new picture's 查看图片. */
function attach(page: Page, file: PickedFile): void {
  page.attachPicture(file.path);
  focusWhenLost('.thumb button');
}

/** Whether the camera permission is granted; never asks, and its failures are the caller's. */
export async function checkPermission(page: Page): Promise<boolean> {
  return (await page.deps.permissions.check()) === 'granted';
}

/** Whether the camera may be used, asking the user where the status allows; never fails. */
export async function requestPermission(page: Page): Promise<boolean> {
  const { permissions, kit } = page.deps;
  try {
    switch (await permissions.check()) {
      case 'granted':
        return true;
      case 'denied':
        return (await permissions.request()) === 'granted';
      case 'permanentlyDenied':
        kit.showToast(PICTURE_TOASTS.permanentlyDenied);
        return false;
      case 'restricted':
        kit.showToast(PICTURE_TOASTS.restricted);
        return false;
      default:
        return false;
    }
  } catch {
    return false;
  }
}
