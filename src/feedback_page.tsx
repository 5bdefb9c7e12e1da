import { useEffect, useState } from 'preact/hooks';
import type { _FeedbackPageState } from './feedback_page_state';
import { ControlledInput } from './toolkit/controlled_input';

/** The home page: draws its state, and redraws after every change of it. */
export function FeedbackPage({ state }: { state: _FeedbackPageState }) {
  const [, setFrame] = useState(0);
  useEffect(() => {
    const unsubscribe = state.onRedraw(() => setFrame((n) => n + 1));
    state.initState();
    return unsubscribe;
  }, [state]);
  return (
    <div class="page">
      <header class="title-bar">
        <button type="button" class="title-bar__back" aria-label="返回" onClick={() => state.handleOnBack()} />
        <h1 class="title-bar__title">意见反馈</h1>
      </header>
      <main class="page__body">
        <ControlledInput controller={state.phoneController} type="text" inputMode="numeric" aria-label="联系方式" placeholder="请输入您的手机号，以便于我们与您取得联系" />
      </main>
    </div>
  );
}
