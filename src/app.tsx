import { PageStackView } from './toolkit/page_stack_view';
import { ToastView } from './ui_kit/toast_view';
import { registerGlobalTheme } from './ui_kit/theme';
import { FeedbackPage } from './feedback/feedback_page';
import type { FeedbackPageState } from './feedback/feedback_page_state';

export const BRAND_COLOR = 0xffff3141;
export const SUPPORTED_LOCALE = 'zh-CN';

/** The application root: the kit's theme, the one locale, the feedback page as home. */
export function FeedbackApp({ state }: { state: FeedbackPageState }) {
  registerGlobalTheme({ brandColor: BRAND_COLOR });
  const { kit } = state.deps;
  return (
    <div class="app" lang={SUPPORTED_LOCALE}>
      <PageStackView
        stack={kit.stack}
        home={<FeedbackPage state={state} resolvePictureUrl={(path) => state.deps.fileStore.displayUrl(path)} />}
      />
      <ToastView kit={kit} />
    </div>
  );
}
