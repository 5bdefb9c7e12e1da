import { hydrate } from 'preact';
import './styles.css';
import { FeedbackApp } from './app';
import { FEEDBACK_CHANNEL, FeedbackChannel } from './feedback/feedback_channel';
import { FeedbackPageState } from './feedback/feedback_page_state';
import { BridgeTransport } from './platform/bridge/transport';
import { HostChannel } from './platform/bridge/host_channel';
import { HostLifecycle } from './platform/bridge/host_lifecycle';
import { Navigation } from './platform/bridge/navigation';
import { browserHistory } from './platform/browser_history';
import { ChosenImagePicker } from './platform/picker/image_picker';
import { ChosenCameraPermission } from './platform/permission/camera_permission';
import type { FileStore } from './platform/file_store';
import { PageStack } from './toolkit/page_stack';
import { hideKeyboard } from './toolkit/keyboard';
import { afterNextFrame } from './toolkit/after_frame';
import { lazyModule } from './toolkit/lazy_module';
import { UiKit } from './ui_kit/ui_kit';

// The composition root: the only place that picks concrete adapters.

// Picked pictures, by path. The store loads with the first part that keeps or reads one (the
// draft, a pick, an upload), out of the first load; every picture there is to show is in it.
let fileStore: FileStore | undefined;
const files = lazyModule(
  () => import('./platform/file_store'),
  (m) => (fileStore = new m.FileStore()),
);
const pictures = { displayUrl: (path: string) => fileStore?.displayUrl(path) };
const transport = new BridgeTransport(window.FeedbackBridge);
const stack = new PageStack(browserHistory(window));
const lifecycle = new HostLifecycle(new HostChannel('module/lifecycle', transport), FEEDBACK_MODULE_VERSION);
// The picker's registration: where the page could not show a picked picture it fails, which is
// written down, and the module starts all the same, with a picker whose every pick fails.
const pickerMissing = typeof URL.createObjectURL === 'function' ? undefined : 'URL.createObjectURL is not available';
if (pickerMissing) console.log(`image picker registration failed: ${pickerMissing}`);
// The picker and the camera permission are chosen with the first pick or permission query, out of the first load.
const pick = lazyModule(
  () => import('./pick_root'),
  (m) => m.pickServices({ lifecycle, transport, files, stack, pickerMissing }),
);
// The overlays' views load with the first overlay, out of the first paint.
const kitViews = lazyModule(() => import('./ui_kit/kit_views'));
const kit = new UiKit(stack, () => kitViews().then((m) => m.kitViews));
const state = new FeedbackPageState({
  channel: new FeedbackChannel(new HostChannel(FEEDBACK_CHANNEL, transport, { takesCalls: true })),
  // Loaded on the first upload, so that the first paint does not wait for it.
  uploader: {
    uploadImage: (path) =>
      import('./upload/uploader').then((m) =>
        m
          .createUploader({
            files: { blob: (at) => files().then((store) => store.blob(at)) },
            uploadHost: FEEDBACK_UPLOAD_HOST,
          })
          .uploadImage(path),
      ),
  },
  navigation: new Navigation(new HostChannel('module/navigation', transport)),
  lifecycle,
  kit,
  hideKeyboard: () => hideKeyboard(document),
  picker: new ChosenImagePicker(() => pick().then((services) => services.picker())),
  permissions: new ChosenCameraPermission(() => pick().then((services) => services.permissions())),
  fileStore: pictures,
});
transport.listen();
if (FEEDBACK_BENCH_MARKS) performance.mark('feedback:evaluated');

// The build prerenders the fresh form into index.html. That page paints first (a render now could
// hold its first frame back), then the script hydrates the markup; each field keeps what the user
// entered before.
afterNextFrame(() => {
  if (FEEDBACK_BENCH_MARKS) performance.mark('feedback:hydrating');
  hydrate(<FeedbackApp state={state} kit={kit} pictures={pictures} />, document.getElementById('app')!);
  if (FEEDBACK_BENCH_MARKS) performance.mark('feedback:hydrated');
  // After hydration, which said `ready`: keyboard following, and the draft restored and kept from then on.
  void Promise.all([import('./deferred_root'), files()])
    .then(([m, store]) => m.startDeferred(window, lifecycle, state, store))
    .catch((error: unknown) => console.log(`the deferred services did not start: ${error}`));
});
// Last: the start check after this script shows the engine notice unless the whole first load ran.
window.feedbackStarted = true;
