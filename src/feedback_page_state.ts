import { PROBLEM_TYPES, isReady } from './feedback_form';
import type { FlutterToNative } from './FlutterToNative';
import { PLACEHOLDER_TYPE, pictureItem, placeholderItem, type GalleryItem } from './gallery_item_model';
import type { Uploader } from './upload_loader';
import type { MethodCall } from './platform/method_channel';
import type { ImagePicker } from './platform/image_picker';
import type { CameraPermission } from './platform/camera_permission';
import type { FileStore } from './platform/file_store';
import { TextEditingController } from './toolkit/text_controller';
import type { UiKit } from './ui_kit/ui_kit';

/** A row of the bottom action sheet. */
export interface ViewBrnCommonActionSheetItem {
  title: string;
}


/** What the page state uses of the platform; the composition root picks each one. */
export interface FeedbackPageDeps {
  channel: FlutterToNative;
  uploader: Uploader;
  navigation: { closeScreen(): void };
  lifecycle: { announceReady(): void };
  kit: UiKit;
  hideKeyboard(): void;
  picker: ImagePicker;
  permissions: CameraPermission;
  /** Where picked pictures are kept by path, and shown from. */
  fileStore: FileStore;
}

// The picture-source flow and its sheet are not needed for the first paint.
const pictureSource = () => import('./picture_source');

export const EXIT_CONFIRM_TITLE = '退出后反馈内容将被清空，是否确定退出？';

/** Everything the feedback form holds, and the operations that change it. */
export class _FeedbackPageState {
  readonly problemTypes: readonly string[] = PROBLEM_TYPES;
  selectedTypeIndex = -1;
  clearTagSelection = false;
  content = '';
  telephoneNumber = '';
  readonly phoneController = new TextEditingController();
  galleryItems: readonly GalleryItem[] = [placeholderItem()];
  imagePath: string | null = null;
  readonly actionSheetItems: readonly ViewBrnCommonActionSheetItem[] = [{ title: '从相册选择' }, { title: '拍照' }];
  canSubmit = false;

  /** URLs of the pictures earlier submissions uploaded, by the picture's own path. */
  readonly uploadedUrls = new Map<string, string>();
  private readonly redrawListeners = new Set<() => void>();
  private submission: typeof import('./feedback_submission') | undefined;
  private redrawScheduled = false;
  private initialised = false;

  constructor(readonly deps: FeedbackPageDeps) {}

  /** Once: follow the phone field, take the host's commands, then tell the host the page is ready. */
  initState(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.phoneController.addListener(() => this.onPhoneTextChanged());
    this.deps.channel.setupMethodCallHandler((call) => this._handleMethodCall(call));
    this.deps.lifecycle.announceReady();
  }

  /** Applies `change` at once and schedules one redraw. */
  setState(change: () => void): void {
    change();
    if (this.redrawScheduled) return;
    this.redrawScheduled = true;
    queueMicrotask(() => {
      this.redrawScheduled = false;
      for (const listener of [...this.redrawListeners]) listener();
    });
  }

  onRedraw(listener: () => void): () => void {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  }

  onCategoryChosen(indices: readonly number[]): void {
    this.setState(() => {
      this.clearTagSelection = false;
      this.selectedTypeIndex = indices[0] ?? -1;
      this.recomputeCanSubmit();
    });
  }

  onDescriptionChanged(text: string): void {
    this.setState(() => {
      this.content = text;
      this.recomputeCanSubmit();
    });
  }

  private onPhoneTextChanged(): void {
    this.setState(() => {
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
  _resetState(): void {
    this.setState(() => {
      this.clearTagSelection = true;
      this.selectedTypeIndex = -1;
      this.canSubmit = false;
      this.content = '';
      this.telephoneNumber = this.phoneController.text;
      this.imagePath = null;
      this.galleryItems = [...this.galleryItems.slice(0, -1), placeholderItem()];
    });
  }

  /** A picked picture takes the one place of the list, whatever it held; readiness does not depend on it. */
  _attachPicture(path: string): void {
    this.setState(() => {
      this.imagePath = path;
      const items = [...this.galleryItems];
      items.splice(items.length - 1, 0, pictureItem(path));
      if (items.length > 1) items.pop();
      this.galleryItems = items;
    });
  }

  /** The placeholder comes back; `imagePath` stays, so leaving the page still asks first. */
  _deletePicture(index: number): void {
    this.setState(() => {
      this.galleryItems = [...this.galleryItems.filter((_, i) => i !== index), placeholderItem()];
    });
  }

  /** The add-picture tile: the keyboard closes, then the picture-source sheet comes up. */
  _showPictureSourceSheet(): void {
    this.deps.hideKeyboard();
    pictureSource().then(
      (flow) => flow.showPictureSourceSheet(this),
      (error: unknown) => console.log(`the picture source sheet did not load: ${error}`),
    );
  }

  async _onPictureSourceChosen(index: number): Promise<void> {
    return (await pictureSource()).onPictureSourceChosen(this, index);
  }

  async _pickFromGallery(): Promise<void> {
    return (await pictureSource()).pickFromGallery(this);
  }

  async _takePhoto(): Promise<void> {
    return (await pictureSource()).takePhoto(this);
  }

  async _checkPermission(): Promise<boolean> {
    return (await pictureSource()).checkPermission(this);
  }

  async _requestPermission(): Promise<boolean> {
    return (await pictureSource()).requestPermission(this);
  }

  /** A tap on the thumbnail at `index`: the viewer, on its own copy of the list without the placeholder. */
  open(index: number): void {
    const items = [...this.galleryItems];
    if (items[items.length - 1]?.type === PLACEHOLDER_TYPE) items.pop();
    import('./gallery_photo_view_wrapper')
      .then(({ openGalleryViewer }) =>
        openGalleryViewer({ stack: this.deps.kit.stack, galleryItems: items, initialIndex: index, fileUrl: (path) => this.deps.fileStore.displayUrl(path) }),
      )
      .catch((error: unknown) => console.log(`the picture viewer did not open: ${error}`));
  }

  /** An accepted tap on "确认提交". The submission's code loads with the first tap; later taps act at once. */
  submit(): Promise<void> {
    if (this.submission) return this.submission.submitFeedback(this);
    return import('./feedback_submission').then((loaded) => (this.submission = loaded).submitFeedback(this));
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
          this._resetState();
          this.deps.kit.stack.remove(dialog.id);
          this.deps.navigation.closeScreen();
        },
      });
      return;
    }
    this._resetState();
    this.deps.navigation.closeScreen();
  }

  /** The host's commands on the feedback channel. */
  async _handleMethodCall(call: MethodCall): Promise<null> {
    switch (call.method) {
      case 'setTelephoneNumber': {
        const number = readTelephoneNumber(call.arguments);
        this.setState(() => (this.telephoneNumber = number));
        this.phoneController.text = number;
        break;
      }
      case 'dismissLoading':
        this.deps.kit.dismissLoading();
        break;
      case 'finish':
        this._resetState();
        this.deps.kit.stack.pop();
        this.deps.navigation.closeScreen();
        break;
      case 'onBackPressed':
        this.handleOnBack();
        break;
    }
    return null;
  }
}

function readTelephoneNumber(args: unknown): string {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).telephoneNumber : undefined;
  if (typeof value !== 'string') throw new TypeError(`setTelephoneNumber: "telephoneNumber" must be text, got ${value === null ? 'null' : typeof value}`);
  return value;
}
