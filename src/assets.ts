import backArrow from '../assets/common_back_black_ic.png';
import addPicture from '../assets/feedback_img_upload_ic.png';
import deleteBadge from '../assets/feedback_img_delete_ic.png';

/** The module's images by asset key, each at the URL the build gave it. */
const ASSET_URLS: ReadonlyMap<string, string> = new Map([
  ['assets/common_back_black_ic.png', backArrow],
  ['assets/feedback_img_upload_ic.png', addPicture],
  ['assets/feedback_img_delete_ic.png', deleteBadge],
]);

/** The URL of the image under `key`; undefined for a key the module does not ship. */
export function assetUrl(key: string): string | undefined {
  return ASSET_URLS.get(key);
}
