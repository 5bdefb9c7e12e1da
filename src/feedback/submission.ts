import type { SubmissionPayload } from './feedback_channel';
import type { HostChannel } from '../platform/bridge/host_channel';
import { callNativeMethod } from './native_hand_off';
import { PLACEHOLDER_TYPE, type GalleryItem } from '../gallery/gallery_item_model';
import { unknownError, type UploadResult } from '../upload/upload_result';
import { describeError } from '../platform/error_text';
import { isPhoneNumberAccepted } from '../rules/phone_number';

export const PHONE_FORMAT_TOAST = '手机号格式不正确';
export const SUBMITTING_TEXT = '提交中...';

/** The indicator one submission shows, as the kit knows it. */
export interface LoadingIndicator {
  readonly id: number;
}

/** What a submission reads of the form, and the one thing it tells the form back: an uploaded picture's URL. */
export interface SubmittedForm {
  readonly deps: {
    kit: {
      showToast(text: string): void;
      showLoading(text: string): LoadingIndicator;
      closeLoading(indicator: LoadingIndicator): void;
    };
    hideKeyboard(): void;
    uploader: { uploadImage(path: string): Promise<UploadResult> };
    channel: { readonly methods: HostChannel };
  };
  readonly phoneController: { readonly text: string };
  readonly canSubmit: boolean;
  readonly problemTypes: readonly string[];
  readonly selectedTypeIndex: number;
  readonly content: string;
  readonly telephoneNumber: string;
  readonly galleryItems: readonly GalleryItem[];
  /** The URL an earlier submission uploaded each picture path to. */
  readonly uploadedUrls: Map<string, string>;
  /** Holds an upload's URL as the form's picture path. */
  imagePath: string | null;
}

/**
 * An accepted tap on "确认提交". Once the indicator is up nothing cancels it: a reset, a closed
 * indicator or a closed screen all leave the upload and the hand-off to the host running.
 */
export async function submitFeedback(form: SubmittedForm): Promise<void> {
  const { kit, hideKeyboard, uploader, channel } = form.deps;
  if (!isPhoneNumberAccepted(form.phoneController.text)) {
    kit.showToast(PHONE_FORMAT_TOAST);
    return;
  }
  hideKeyboard();
  if (!form.canSubmit) return;
  const payload: SubmissionPayload = {
    type: form.problemTypes[form.selectedTypeIndex]!,
    content: form.content,
    contact: form.telephoneNumber,
  };
  const loading = kit.showLoading(SUBMITTING_TEXT);
  const first = form.galleryItems[0]!;
  if (first.type !== PLACEHOLDER_TYPE) {
    // Decided by the picture itself: a retry of an uploaded picture sends its URL again, and a
    // picture attached after an earlier upload is uploaded, whatever `imagePath` holds by now.
    let url = form.uploadedUrls.get(first.path);
    if (url === undefined) {
      // An upload whose code could not even be loaded fails like any other upload.
      const result = await uploader
        .uploadImage(first.path)
        .catch((error: unknown) => unknownError(describeError(error)));
      if (!result.success) {
        // The host never hears of this submission, so no "dismissLoading" will come for its indicator.
        kit.closeLoading(loading);
        kit.showToast(result.error);
        return;
      }
      url = result.data;
      form.uploadedUrls.set(first.path, url);
      form.imagePath = url;
    }
    payload.pics = [url];
  }
  callNativeMethod(channel.methods, payload).catch((error: unknown) => {
    console.log(`submitCollectInfo: the host did not take the feedback (${describeError(error)})`);
  });
}
