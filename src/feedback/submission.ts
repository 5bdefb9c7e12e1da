import type { FeedbackPageState } from './feedback_page_state';
import type { SubmissionPayload } from './feedback_channel';
import { PLACEHOLDER_TYPE } from '../gallery/gallery_item_model';

export const PHONE_FORMAT_TOAST = '手机号格式不正确';
export const SUBMITTING_TEXT = '提交中...';

/**
 * An accepted tap on "确认提交". Once the indicator is up nothing cancels it: a reset, a closed
 * indicator or a closed screen all leave the upload and the hand-off to the host running.
 */
export async function submitFeedback(state: FeedbackPageState): Promise<void> {
  const { kit, hideKeyboard, uploader, channel } = state.deps;
  const phone = state.phoneController.text.trim();
  if (phone.length < 8 || phone.length > 15) {
    kit.showToast(PHONE_FORMAT_TOAST);
    return;
  }
  hideKeyboard();
  if (!state.canSubmit) return;
  const payload: SubmissionPayload = { type: state.problemTypes[state.selectedTypeIndex]!, content: state.content, contact: state.telephoneNumber };
  kit.showLoading(SUBMITTING_TEXT);
  const first = state.galleryItems[0]!;
  if (first.type !== PLACEHOLDER_TYPE) {
    // Decided by the picture itself: a retry of an uploaded picture sends its URL again, and a
    // picture attached after an earlier upload is uploaded, whatever `imagePath` holds by now.
    let url = state.uploadedUrls.get(first.path);
    if (url === undefined) {
      const result = await uploader.uploadImage(first.path);
      if (!result.success) {
        kit.showToast(result.error);
        return;
      }
      url = result.data;
      state.imagePath = url;
      state.uploadedUrls.set(first.path, url);
    }
    payload.pics = [url];
  }
  channel.callNativeMethod(payload).catch((error: unknown) => {
    console.log(`submitCollectInfo: the host did not take the feedback (${error instanceof Error ? error.message : String(error)})`);
  });
}
