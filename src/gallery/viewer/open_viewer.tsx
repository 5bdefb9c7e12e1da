import { assetUrl } from '../../assets';
import type { PageStack } from '../../toolkit/page_stack';
import { PLACEHOLDER_TYPE, type GalleryItem } from '../gallery_item_model';
import { GalleryViewer } from './gallery_viewer';
import {
  closeWithTransition,
  transitionName,
  transitionSource,
  onePictureMoves,
  pictureMayMove,
} from './view_transition';
import type { ViewerSlide } from './viewer_slide';
import type { Size } from './zoom';

export interface OpenViewerOptions {
  stack: PageStack;
  /** The page's list; the viewer shows it without the placeholder. */
  galleryItems: readonly GalleryItem[];
  initialIndex: number;
  /** The URL a picked picture is shown from. */
  fileUrl(path: string): string | undefined;
  doc?: Document;
}

/** What the viewer needs of the page it opens over. */
export interface ViewerPage {
  readonly galleryItems: readonly GalleryItem[];
  readonly deps: { kit: { stack: PageStack }; fileStore: { displayUrl(path: string): string | undefined } };
}

/** The viewer over `page`'s list at `index`: the opener the page calls, kept here out of its first load. */
export function openViewerOver(page: ViewerPage, index: number): Promise<void> {
  return openGalleryViewer({
    stack: page.deps.kit.stack,
    galleryItems: page.galleryItems,
    initialIndex: index,
    fileUrl: (path) => page.deps.fileStore.displayUrl(path),
  });
}

async function measure(url: string): Promise<Size | undefined> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } catch {
    return undefined;
  }
}

const SHOW_WAIT_MS = 1000;

/**
 * Pushes the viewer as a full-screen page (a history entry, so the standard back closes it). The
 * picture moves between the tile and the viewer under its tag, where the browser has view transitions
 * and the user has not asked for less motion.
 */
export async function openGalleryViewer({
  stack,
  galleryItems,
  initialIndex,
  fileUrl,
  doc = document,
}: OpenViewerOptions): Promise<void> {
  // The viewer shows the list without its placeholder.
  if (galleryItems[galleryItems.length - 1]?.type === PLACEHOLDER_TYPE) galleryItems = galleryItems.slice(0, -1);
  const url = (picture: ViewerSlide['picture']) =>
    'asset' in picture ? assetUrl(picture.asset) : fileUrl(picture.file);
  const sizes = new Map<string, Size>();
  const urls = galleryItems.map((item) =>
    url(item.type === PLACEHOLDER_TYPE ? { asset: item.path } : { file: item.path }),
  );
  await Promise.all(
    urls.map(async (u) => {
      const size = u && (await measure(u));
      if (u && size) sizes.set(u, size);
    }),
  );
  const tag = galleryItems[initialIndex]?.tag ?? '';
  const name = transitionName(tag);
  let currentPicture: () => HTMLElement | undefined = () => undefined;
  let shown!: () => void;
  const isShown = new Promise<void>((resolve) => (shown = resolve));
  const push = () => {
    const entry = stack.push({
      kind: 'page',
      label: '查看图片',
      build: () => (
        <GalleryViewer
          galleryItems={galleryItems}
          initialIndex={initialIndex}
          pictures={{ url, size: (u) => sizes.get(u) }}
          onShown={(find) => {
            currentPicture = find;
            shown();
          }}
        />
      ),
    });
    const unsubscribe = stack.subscribe(() => {
      if (stack.contains(entry.id)) return;
      unsubscribe();
      closeWithTransition(doc, currentPicture(), tag, name);
    });
  };

  const source = transitionSource(doc, tag);
  if (!pictureMayMove(doc) || !source) {
    push();
    return;
  }
  source.style.viewTransitionName = name;
  const plain = onePictureMoves(doc, name, 'new');
  const transition = doc.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    push();
    await Promise.race([isShown, new Promise((resolve) => setTimeout(resolve, SHOW_WAIT_MS))]);
    const picture = currentPicture();
    if (picture) picture.style.viewTransitionName = name;
  });
  await transition.finished.catch(() => undefined);
  plain();
  source.style.viewTransitionName = '';
  const picture = currentPicture();
  if (picture) picture.style.viewTransitionName = '';
}
