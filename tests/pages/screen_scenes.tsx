// Test-only scenes of the feedback screen that the shipped page cannot reach on its own yet:
//   ?scene=thumbnail  the page with a picture attached (what a pick will lead to)
//   ?scene=tags       the chip selector in a narrow box, with a label wider than the box
import { render } from 'preact';
import '../../src/styles.css';
import '../../src/gallery/thumbnail_style';
import { FeedbackPage } from '../../src/feedback/feedback_page';
import { FeedbackPageState, type FeedbackPageDeps } from '../../src/feedback/feedback_page_state';
import { BRAND_COLOR } from '../../src/app';
import { hideKeyboard } from '../../src/toolkit/keyboard';
import { PageStack } from '../../src/toolkit/page_stack';
import { UiKit } from '../../src/ui_kit/ui_kit';
import { registerGlobalTheme } from '../../src/ui_kit/theme';
import { TagSelector } from '../../src/views/tag_selector';

/** What the scenes record for the test to read. */
interface SceneLog {
  opened: number[];
  selected: number[][];
}
const log: SceneLog = { opened: [], selected: [] };
(window as unknown as { sceneLog: SceneLog }).sceneLog = log;

registerGlobalTheme({ brandColor: BRAND_COLOR });
const root = document.getElementById('app')!;

/** A landscape picture with a mark in each corner, so a crop shows which parts are kept. */
async function landscape(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 200;
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, 200);
  sky.addColorStop(0, '#6cb6ff');
  sky.addColorStop(1, '#d8f0ff');
  g.fillStyle = sky;
  g.fillRect(0, 0, 400, 200);
  g.fillStyle = '#3c8d3c';
  g.beginPath();
  g.moveTo(0, 200);
  g.lineTo(130, 80);
  g.lineTo(230, 170);
  g.lineTo(300, 110);
  g.lineTo(400, 200);
  g.fill();
  g.fillStyle = '#ffcc33';
  g.beginPath();
  g.arc(200, 60, 26, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#d33';
  g.fillRect(0, 0, 40, 40);
  g.fillRect(360, 0, 40, 40);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

async function thumbnailScene() {
  const stack = new PageStack();
  const deps = {
    channel: { setupMethodCallHandler() {} },
    lifecycle: { announceReady() {} },
    navigation: { closeScreen() {} },
    kit: new UiKit(stack, { loading: () => null, confirm: () => null }),
    hideKeyboard: () => hideKeyboard(document),
  } as unknown as FeedbackPageDeps;
  const state = new FeedbackPageState(deps);
  state.openViewer = (index) => log.opened.push(index);
  const pictureUrl = await landscape();
  state.attachPicture('/picked/1/landscape.png');
  render(
    <FeedbackPage
      state={state}
      resolvePictureUrl={(path) => (path === '/picked/1/landscape.png' ? pictureUrl : undefined)}
    />,
    root,
  );
}

function tagsScene() {
  render(
    <div style={{ width: '200px', margin: '16px' }} data-testid="box">
      <TagSelector
        tags={['投诉', '一个比选择框还要宽得多的问题类型标签', '系统建议']}
        onSelect={(indices) => log.selected.push(indices)}
      />
    </div>,
    root,
  );
}

const scene = new URLSearchParams(location.search).get('scene');
if (scene === 'thumbnail') void thumbnailScene();
else if (scene === 'tags') tagsScene();
else root.textContent = `unknown scene: ${scene}`;
