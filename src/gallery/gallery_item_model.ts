/** One entry of the attached-picture list. */
export interface GalleryItem {
  /** Key of the shared-element transition between the tile and the viewer. */
  readonly tag: string;
  /** 1: a picture the user attached; 2: the add-picture placeholder. */
  readonly type: number;
  /** The placeholder's asset key, or the attached picture's path. */
  readonly path: string;
}

export const PICTURE_TYPE = 1;
export const PLACEHOLDER_TYPE = 2;

export function placeholderItem(): GalleryItem {
  return { tag: 'feedback_img_upload_ic', type: PLACEHOLDER_TYPE, path: 'assets/feedback_img_upload_ic.png' };
}

export function pictureItem(path: string): GalleryItem {
  return { tag: '', type: PICTURE_TYPE, path };
}
