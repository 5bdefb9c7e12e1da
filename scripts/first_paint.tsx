// The fresh form as the script's first render draws it, rendered in Node at build time for the
// built index.html. It must stay the very tree main.tsx hydrates: same root, same state, no overlays.
import { renderToString } from 'preact-render-to-string';
import { FeedbackApp } from '../src/app';
import { FeedbackPageState, type FeedbackPageDeps } from '../src/feedback/feedback_page_state';
import { PageStack } from '../src/toolkit/page_stack';
import { UiKit } from '../src/ui_kit/ui_kit';
import { FileStore } from '../src/platform/file_store';

export function firstPaintMarkup(): string {
  const kit = new UiKit(new PageStack(), () => Promise.reject(new Error('no overlays at build time')));
  // Drawing the fresh form reads the kit and the file store only; nothing here is ever called.
  const fileStore = new FileStore();
  const state = new FeedbackPageState({ kit, fileStore } as Partial<FeedbackPageDeps> as FeedbackPageDeps);
  return renderToString(<FeedbackApp state={state} kit={kit} pictures={fileStore} />);
}
