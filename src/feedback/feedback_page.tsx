import { Redrawing } from '../toolkit/redrawing';
import type { FeedbackPageState } from './feedback_page_state';
import { CONTENT_LIMIT, CONTENT_UNIT_LIMIT, PHONE_TEXT_LIMIT } from '../rules/feedback_form';
import { assetUrl } from '../assets';
import { galleryStripItem, type PictureUrlResolver } from '../gallery/gallery_item';
import { ControlledInput } from '../toolkit/controlled_input';
import { CountedTextInput } from '../ui_kit/counted_text_input';
import { MainButton } from '../ui_kit/main_button';
import { keepFocus } from '../toolkit/keyboard';
import { TagSelector } from '../views/tag_selector';
import './feedback_page.css';

const noPictureUrl: PictureUrlResolver = () => undefined;

interface FeedbackPageProps {
  state: FeedbackPageState;
  resolvePictureUrl?: PictureUrlResolver;
}

/** The home page: draws its state, and redraws after every change of it that it shows. */
export class FeedbackPage extends Redrawing<FeedbackPageProps> {
  protected override follow(redraw: () => void): () => void {
    return this.props.state.onRedraw(redraw);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.props.state.start();
  }

  override render({ state, resolvePictureUrl = noPictureUrl }: FeedbackPageProps) {
    return (
      <div class="page">
        <header class="bar">
          <button aria-label="返回" onClick={() => state.handleOnBack()}>
            <img src={assetUrl('assets/common_back_black_ic.png')} alt="" width={16} height={16} />
          </button>
          <h1>意见反馈</h1>
        </header>
        <main>
          <h2 id="feedback-category">请选择您在使用过程中遇到的问题 (必选)</h2>
          {/* A chip tapped while typing leaves the text focus, and the keyboard, alone. */}
          <div class="chips" onMouseDown={keepFocus}>
            <TagSelector
              tags={state.problemTypes}
              resetSelection={state.clearTagSelection}
              selectedIndex={state.selectedTypeIndex}
              onSelect={(indices) => state.onCategoryChosen(indices)}
              labelledBy="feedback-category"
              name="category"
            />
          </div>
          <div class="band" />
          <h2>问题描述 (必填)</h2>
          <div class="desc">
            <CountedTextInput
              value={state.content}
              limit={CONTENT_LIMIT}
              unitLimit={CONTENT_UNIT_LIMIT}
              label="问题描述"
              hint="请详细描述您遇到的问题或建议，越详细越可有效解决哦~"
              onChange={(text) => state.onDescriptionChanged(text, true)}
            />
          </div>
          <div class="band" />
          <h2>
            上传图片 (最多1张)<span>{'  上传图片有助于更快解决问题'}</span>
          </h2>
          <div class="strip">{state.galleryItems.map((_, i) => galleryStripItem(state, i, resolvePictureUrl))}</div>
          <div class="band" />
          <h2>联系方式 (必填)</h2>
          <div class="phone">
            <ControlledInput
              controller={state.phoneController}
              type="text"
              inputMode="numeric"
              maxLength={PHONE_TEXT_LIMIT}
              required
              aria-label="联系方式"
              placeholder="请输入您的手机号，以便于我们与您取得联系"
            />
          </div>
          <div class="submit">
            <MainButton
              text="确认提交"
              class={state.canSubmit ? 'ready' : undefined}
              // It still takes taps: a tap on an incomplete form says what is missing where it can.
              aria-disabled={!state.canSubmit}
              onTap={() => void state.submit()}
            />
          </div>
        </main>
      </div>
    );
  }
}
