import { vi } from 'vitest';
import { FeedbackPageState, type FeedbackPageDeps } from '../../../src/feedback/feedback_page_state';
import type { UploadResult } from '../../../src/upload/upload_result';
import { FEEDBACK_CHANNEL, FeedbackChannel } from '../../../src/feedback/feedback_channel';
import { BridgeTransport } from '../../../src/platform/bridge/transport';
import { HostChannel } from '../../../src/platform/bridge/host_channel';
import { PageStack } from '../../../src/toolkit/page_stack';
import { UnavailableImagePicker } from '../../../src/platform/picker/unavailable_image_picker';
import { FileStore } from '../../../src/platform/file_store';
import { UiKit, type ConfirmOptions } from '../../../src/ui_kit/ui_kit';
import { FakeBridge } from './fake_bridge';

/** A page state on fakes of the platform: an in-memory bridge, a real kit and stack without views. */
export function makePageState(overrides: Partial<FeedbackPageDeps> = {}) {
  const bridge = new FakeBridge();
  const transport = new BridgeTransport(bridge, () => undefined);
  const channel = new FeedbackChannel(
    new HostChannel(FEEDBACK_CHANNEL, transport, { takesCalls: true }, () => undefined),
  );
  transport.listen();
  const stack = new PageStack();
  const dialogs: ConfirmOptions[] = [];
  const kit = new UiKit(stack, { loading: () => null, confirm: (options) => (dialogs.push(options), null) });
  const navigation = { closeScreen: vi.fn() };
  const hideKeyboard = vi.fn();
  const uploader = {
    uploadImage: vi.fn<(path: string) => Promise<UploadResult>>(async () => ({
      success: true,
      data: 'https://u/1.jpg',
      message: '上传成功',
    })),
  };
  const picker = new UnavailableImagePicker('none in unit tests');
  const permissions = { check: vi.fn(async () => 'granted' as const), request: vi.fn(async () => 'granted' as const) };
  const deps: FeedbackPageDeps = {
    channel,
    uploader,
    navigation,
    lifecycle: { announceReady: vi.fn() },
    kit,
    hideKeyboard,
    picker,
    permissions,
    fileStore: new FileStore(),
    ...overrides,
  };
  const state = new FeedbackPageState(deps);
  /** The options of the dialog on top, once the stack has built it. */
  const topDialog = () => {
    stack.top?.build(() => undefined);
    return dialogs[dialogs.length - 1]!;
  };
  return { state, bridge, stack, kit, navigation, hideKeyboard, uploader, topDialog };
}
