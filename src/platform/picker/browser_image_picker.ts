import type { PageStack } from '../../toolkit/page_stack';
import type { FileStore } from '../file_store';
import type { ImagePicker, ImageSource, PickEvents, PickedFile, PickOptions } from './image_picker';
import { convertToJpeg, scaleDown } from './image_scaler';
import { sniffPictureType, SNIFF_BYTES } from '../../rules/picture_format';
import { decodeHeif } from './heif_decoder';

const HEIF_TYPES = new Set(['image/heic', 'image/heif']);

/** Opens the browser's file chooser for one image; null when the user closes it without one. */
export function chooseFile(doc: Document, source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** A browser opens its file chooser only shortly after a tap; a long permission prompt can outlast that. */
function canOpenChooser(nav: Navigator): boolean {
  return nav.userActivation?.isActive ?? true;
}

/** Shows a camera screen on the page stack; completes with the photo, or null when cancelled. */
export type CameraScreen = (
  stack: PageStack,
  nav: Navigator,
  facingMode: 'environment' | 'user',
) => Promise<Blob | null>;

export interface BrowserImagePickerDeps {
  store: FileStore;
  /** Where the picker's own camera screen goes. */
  stack: PageStack;
  /** The picker's own camera, for when the browser would no longer open its chooser. */
  cameraScreen: CameraScreen;
  doc?: Document;
  nav?: Navigator;
}

/**
 * The page's own picker: the browser's file chooser (asking for the camera where the browser can),
 * or its own camera screen when the chooser would no longer open. Each picture is scaled down to
 * the limits and kept in the file store under a new path.
 */
export class BrowserImagePicker implements ImagePicker {
  private readonly doc: Document;
  private readonly nav: Navigator;

  constructor(private readonly deps: BrowserImagePickerDeps) {
    this.doc = deps.doc ?? document;
    this.nav = deps.nav ?? navigator;
  }

  async pickImage(options: PickOptions, events?: PickEvents): Promise<PickedFile | null> {
    const picked = await this.pickFile(options);
    if (!picked) return null;
    // Nothing to show or to send: a failed pick, not a picture.
    if (picked.blob.size === 0) throw new Error(`the picked file ${picked.name} is empty`);
    // A chooser takes any file; one the upload service would refuse is refused here, before it is shown.
    const head = new Uint8Array(await picked.blob.slice(0, SNIFF_BYTES).arrayBuffer());
    const type = sniffPictureType(head);
    if (type === undefined)
      throw new Error(`the picked file ${picked.name} is not a JPEG, PNG, GIF, WebP, HEIC/HEIF or BMP picture`);
    events?.preparing();
    const limits = { maxWidth: options.maxWidth, maxHeight: options.maxHeight, quality: options.imageQuality / 100 };
    // A HEIC/HEIF kept as picked would show nowhere, here or in the team's inbox: it becomes a JPEG or fails.
    const scaled = HEIF_TYPES.has(type.mimeType)
      ? await convertToJpeg(picked.blob, picked.name, limits, decodeHeif)
      : await scaleDown(picked.blob, picked.name, limits);
    return { path: this.deps.store.addBlob(scaled.name, scaled.blob) };
  }

  private async pickFile(options: PickOptions): Promise<{ blob: Blob; name: string } | null> {
    if (canOpenChooser(this.nav)) {
      const file = await chooseFile(this.doc, options.source);
      return file && { blob: file, name: file.name };
    }
    if (options.source === 'camera') {
      const photo = await this.deps.cameraScreen(
        this.deps.stack,
        this.nav,
        options.preferredCamera === 'front' ? 'user' : 'environment',
      );
      return photo && { blob: photo, name: 'photo.jpg' };
    }
    throw new Error('the browser no longer opens its file chooser: the tap that asked for it was too long ago');
  }
}
