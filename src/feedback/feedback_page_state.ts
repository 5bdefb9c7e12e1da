import { PHONE_TEXT_LIMIT, PROBLEM_TYPES, isReady } from '../rules/feedback_form';
import type { FeedbackChannel } from './feedback_channel';
import { pictureItem, placeholderItem, type GalleryItem } from '../gallery/gallery_item_model';
import type { Uploader } from '../upload/uploader';
import type { MethodCall } from '../platform/bridge/host_channel';
import type { ImagePicker } from '../platform/picker/image_picker';
import type { CameraPermission } from '../platform/permission/camera_permission';
import type { PictureUrlResolver } from '../gallery/gallery_item';
import { InputController } from '../toolkit/input_controller';
import type { UiKit } from '../ui_kit/ui_kit';
import type { ActionSheetItem } from '../views/action_sheet';
import { isPlainObject } from '../platform/plain_object';
import { lazyModule } from '../toolkit/lazy_module';

/** What the page state uses of the platform; the composition root picks each one. */
export interface FeedbackPageDeps {
  channel: FeedbackChannel;
  uploader: Uploader;
  navigation: { closeScreen(): void };
  lifecycle: { announceReady(): void };
  kit: UiKit;
  hideKeyboard(): void;
  picker: ImagePicker;
  permissions: CameraPermission;
  /** Where picked pictures are shown from, by path. */
  fileStore: { displayUrl: PictureUrlResolver };
}

// The picture-source flow and its sheet are not needed for the first paint.
const pictureSource = lazyModule(() => import('./picture_source'));
const viewer = lazyModule(() => import('../gallery/viewer/open_viewer'));
const submission = lazyModule(() => import('./submission'));

export const EXIT_CONFIRM_TITLE = '退出后反馈内容将被清空，是否确定退出？';

/** Everything the feedback form holds, and the operations that change it. */
export class FeedbackPageState {
  readonly problemTypes: readonly string[] = PROBLEM_TYPES;
  selectedTypeIndex = -1;
  clearTagSelection = false;
  content = '';
  telephoneNumber = '';
  readonly phoneController = new InputController();
  galleryItems: readonly GalleryItem[] = [placeholderItem()];
  imagePath: string | null = null;
  readonly actionSheetItems: readonly ActionSheetItem[] = [{ title: '从相册选择' }, { title: '拍照' }];
  canSubmit = false;
  /** How many times the form was cleared: how a draft keeper hears of a reset. */
  resets = 0;
  /** The phone text the host's `setTelephoneNumber` last set, and the one a restored draft put in the field (until a reset). */
  hostPhone: string | null = null;
  restoredPhone: string | null = null;
  /** Picked pictures whose preparation has outlasted a moment: the add tile shows work under way. */
  preparingPictures = 0;

  /** The URL each uploaded picture went to, by its path: the submission fills it, a retry reuses it. */
  readonly uploadedUrls = new Map<string, string>();
  private readonly listeners = new Map<() => void, boolean>();
  private submission: typeof import('./submission') | undefined;
  private redrawScheduled = false;
  private redraws = false;
  private initialised = false;

  constructor(readonly deps: FeedbackPageDeps) {}

  /** Once: follow the phone field, take the host's commands, then tell the host the page is ready. */
  start(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.phoneController.addListener(() => this.onPhoneTextChanged());
    // The field mounts first: a number typed before the script took the page over is in it already.
    if (this.phoneController.text !== this.telephoneNumber) this.onPhoneTextChanged();
    this.deps.channel.setupMethodCallHandler((call) => this.handleMethodCall(call));
    this.deps.lifecycle.announceReady();
  }

  /**
   * Applies `change` at once; once for the changes made together, the page redraws (unless none of
   * them asked it to) and the listeners of every change hear.
   */
  update(change: () => void, redraw = true): void {
    change();
    this.redraws ||= redraw;
    if (this.redrawScheduled) return;
    this.redrawScheduled = true;
    queueMicrotask(() => {
      const redraws = this.redraws;
      this.redrawScheduled = this.redraws = false;
      for (const [listener, everyChange] of [...this.listeners]) if (redraws || everyChange) listener();
    });
  }

  /** `listener` runs after the changes the page shows; with `everyChange`, after every change. */
  onRedraw(listener: () => void, everyChange = false): () => void {
    this.listeners.set(listener, everyChange);
    return () => this.listeners.delete(listener);
  }

  onCategoryChosen(indices: readonly number[]): void {
    this.update(() => {
      this.clearTagSelection = false;
      this.selectedTypeIndex = indices[0] ?? -1;
      this.recomputeCanSubmit();
    });
  }

  /**
   * `typed`: the text is the field's own, which shows it already; the page then redraws only when
   * readiness turns (the submit button's look), not on every keystroke.
   */
  onDescriptionChanged(text: string, typed = false): void {
    const could = this.canSubmit;
    this.content = text;
    this.recomputeCanSubmit();
    this.update(() => undefined, !typed || could !== this.canSubmit);
  }

  private onPhoneTextChanged(): void {
    this.update(() => {
      this.telephoneNumber = this.phoneController.text;
      this.recomputeCanSubmit();
    });
  }

  private recomputeCanSubmit(): void {
    this.canSubmit = isReady(this);
  }

  /**
   * Clears the form. The phone field keeps its text, so the form keeps the same number:
   * a cleared copy would leave a form that looks complete but can never be submitted.
   */
  resetState(): void {
    this.update(() => {
      this.clearTagSelection = true;
      this.selectedTypeIndex = -1;
      this.canSubmit = false;
      this.content = '';
      this.telephoneNumber = this.phoneController.text;
      this.imagePath = null;
      this.galleryItems = [...this.galleryItems.slice(0, -1), placeholderItem()];
      this.resets++;
    });
  }

  /** A picked picture takes the one place of the list, whatever it held; readiness does not depend on it. */
  attachPicture(path: string): void {
    this.update(() => {
      this.imagePath = path;
      const items = [...this.galleryItems];
      items.splice(items.length - 1, 0, pictureItem(path));
      if (items.length > 1) items.pop();
      this.galleryItems = items;
    });
  }

  changePreparingPictures(by: 1 | -1): void {
    this.update(() => (this.preparingPictures += by));
  }

  /** The placeholder comes back; `imagePath` stays, so leaving the page still asks first. */
  deletePicture(index: number): void {
    this.update(() => {
      this.galleryItems = [...this.galleryItems.filter((_, i) => i !== index), placeholderItem()];
    });
  }

  /** The add-picture tile: the keyboard closes, then the picture-source sheet comes up. */
  showPictureSourceSheet(): void {
    this.deps.hideKeyboard();
    pictureSource().then((flow) => flow.showPictureSourceSheet(this), this.deps.kit.partFailed);
  }

  /** A tap on the thumbnail at `index`: the viewer over the page's list, which it shows without the placeholder. */
  openViewer(index: number): void {
    viewer().then(
      // A module object, not destructured: a destructured import is built as an async wrapper.
      (loaded) => loaded.openViewerOver(this, index),
      this.deps.kit.partFailed,
    );
  }

  /** An accepted tap on "确认提交". The submission's code loads with the first tap; later taps act at once. */
  submit(): Promise<void> {
    if (this.submission) return this.submission.submitFeedback(this);
    return submission().then((loaded) => (this.submission = loaded).submitFeedback(this), this.deps.kit.partFailed);
  }

  /** The back arrow and the host's "onBackPressed": ask first when a description or a picture would be lost. */
  handleOnBack(): void {
    if (this.content.trim() !== '' || this.imagePath !== null) {
      this.deps.hideKeyboard();
      const dialog = this.deps.kit.confirm({
        title: EXIT_CONFIRM_TITLE,
        confirmText: '确认退出',
        onCancel: () => this.deps.kit.stack.remove(dialog.id),
        onConfirm: () => {
          this.resetState();
          this.closeScreen();
        },
      });
      return;
    }
    this.resetState();
    this.closeScreen();
  }

  /** Every overlay goes with the screen: none may greet its next showing over the cleared form. */
  private closeScreen(): void {
    this.deps.kit.stack.clear();
    this.deps.navigation.closeScreen();
  }

  /** The host's commands on the feedback channel. */
  async handleMethodCall(call: MethodCall): Promise<null> {
    switch (call.method) {
      case 'setTelephoneNumber': {
        const number = readTelephoneNumber(call.arguments);
        // A restored number is the user's own, from the page the system ended: a pre-fill does not replace it.
        if (this.phoneController.text === this.restoredPhone) break;
        this.hostPhone = number;
        this.update(() => (this.telephoneNumber = number));
        this.phoneController.text = number;
        break;
      }
      case 'dismissLoading':
        this.deps.kit.dismissLoading();
        break;
      case 'finish':
        this.resetState();
        this.closeScreen();
        break;
      case 'onBackPressed':
        this.handleOnBack();
        break;
    }
    return null;
  }
}

function readTelephoneNumber(args: unknown): string {
  const value = isPlainObject(args) ? args.telephoneNumber : undefined;
  if (typeof value !== 'string')
    throw new TypeError(
      `setTelephoneNumber: "telephoneNumber" must be text, got ${value === null ? 'null' : typeof value}`,
    );
  if (value.length > PHONE_TEXT_LIMIT)
    throw new RangeError(`setTelephoneNumber: "telephoneNumber" is over ${PHONE_TEXT_LIMIT} characters`);
  return value;
}
