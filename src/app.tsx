import { PageStackView } from './toolkit/page_stack_view';
import { ToastView } from './ui_kit/toast_view';
import { registerGlobalTheme } from './ui_kit/theme';
import { FeedbackPage } from './feedback/feedback_page';
import type { FeedbackPageState } from './feedback/feedback_page_state';
import type { PictureUrlResolver } from './gallery/gallery_item';
import type { UiKit } from './ui_kit/ui_kit';

export const BRAND_COLOR = 0xffff3141;

/** The application root: the kit's theme and the feedback page as home (the page's `<html lang>` is its one locale). */
export function FeedbackApp({
  state,
  kit,
  pictures,
}: {
  state: FeedbackPageState;
  kit: UiKit;
  pictures: { displayUrl: PictureUrlResolver };
}) {
  registerGlobalTheme({ brandColor: BRAND_COLOR });
  return (
    <div class="app">
      <PageStackView
        stack={kit.stack}
        home={<FeedbackPage state={state} resolvePictureUrl={(path) => pictures.displayUrl(path)} />}
        onLoadFailed={kit.partFailed}
      />
      <ToastView kit={kit} />
    </div>
  );
}
