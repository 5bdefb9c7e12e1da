import PhotoSwipe, { type SlideData } from 'photoswipe';
import photoswipeCss from 'photoswipe/style.css?inline';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../../assets';
import { PLACEHOLDER_TYPE, type GalleryItem } from '../gallery_item_model';
import type { PageStack } from '../../toolkit/page_stack';
import css from './gallery_viewer.css?inline';
import { adoptStylesheet } from '../../toolkit/stylesheet';
import { closeWithTransition, heroName, heroSource } from './hero_transition';
import { fitScales, scaleValue, type Scale, type Size } from './zoom';

// Loaded lazily: the view brings its own CSS.
adoptStylesheet(photoswipeCss);
adoptStylesheet(css);

/** What one page of the viewer shows, and how far it zooms. */
export interface PhotoViewPage {
  picture: { asset: string } | { file: string };
  initialScale: Scale;
  minScale: Scale;
  maxScale: Scale;
  heroTag: string;
}

export interface GalleryViewerProps {
  galleryItems: readonly GalleryItem[];
  initialIndex: number;
  /** Where a picture's file is shown from, and its size, known before the viewer opens. */
  pictures: PictureSource;
  /** Once the first page shows its picture (or failed to): how to find the picture on screen. */
  onShown?(currentPicture: () => HTMLElement | undefined): void;
}

export interface PictureSource {
  url(picture: PhotoViewPage['picture']): string | undefined;
  size(url: string): Size | undefined;
}

/** The viewer page's drawing and its zoomable pager; it keeps nothing of its own. */
export class GalleryViewerState {
  constructor(readonly props: GalleryViewerProps) {}

  buildPage(_context: unknown, index: number): PhotoViewPage {
    const item = this.props.galleryItems[index]!;
    return {
      picture: item.type === PLACEHOLDER_TYPE ? { asset: item.path } : { file: item.path },
      initialScale: { basis: 'contained', factor: 1 },
      minScale: { basis: 'contained', factor: 0.5 + index / 10 },
      maxScale: { basis: 'covered', factor: 4.1 },
      heroTag: item.tag,
    };
  }

  onPageChanged(_index: number): void {}

  /** Puts the pager into `host`; returns how to take it down. */
  mount(host: HTMLElement): () => void {
    const { galleryItems, initialIndex, pictures } = this.props;
    const area = () => ({ x: host.clientWidth, y: host.clientHeight });
    const dataSource: SlideData[] = galleryItems.map((_, index) => {
      const src = pictures.url(this.buildPage(host, index).picture);
      // A picture that did not load gets the area's size; the pager then shows its error text.
      const size = (src && pictures.size(src)) || { width: host.clientWidth || 1, height: host.clientHeight || 1 };
      return { src, width: size.width, height: size.height, alt: '' };
    });
    const pswp = new PhotoSwipe({
      dataSource,
      index: initialIndex,
      appendToEl: host,
      getViewportSizeFn: area,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
      bgOpacity: 1,
      loop: false,
      showHideAnimationType: 'none',
      // Nothing closes the viewer but the standard back.
      close: false,
      zoom: false,
      counter: false,
      arrowPrev: false,
      arrowNext: false,
      escKey: false,
      pinchToClose: false,
      closeOnVerticalDrag: false,
      clickToCloseNonZoomable: false,
      imageClickAction: (point) => toggleZoom(point),
      tapAction: false,
      bgClickAction: false,
      doubleTapAction: (point) => toggleZoom(point),
      trapFocus: false,
      returnFocus: false,
      errorMsg: '图片无法加载',
    });
    // The pager springs back to its `initial` level from below, so `initial` is made the page's
    // minimum; every reset to the starting level (opening, paging away, resizing) is made the
    // page's own initial scale instead.
    const levels = new Map<number, { initial: number; secondary: number }>();
    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
      const picture = zoomLevels.elementSize;
      const size = zoomLevels.panAreaSize;
      if (!picture?.x || !picture.y || !size?.x || !size.y) return;
      const page = this.buildPage(host, zoomLevels.index);
      const fits = fitScales({ width: picture.x, height: picture.y }, { width: size.x, height: size.y });
      const initial = scaleValue(page.initialScale, fits);
      const min = Math.min(initial, scaleValue(page.minScale, fits));
      const max = Math.max(initial, scaleValue(page.maxScale, fits));
      // A double tap goes to the covered fit, or to 2.5 × the initial scale for a picture of the area's shape.
      const secondary = Math.min(max, fits.covered > initial * 1.25 ? fits.covered : initial * 2.5);
      levels.set(zoomLevels.index, { initial, secondary });
      Object.assign(zoomLevels, { initial: min, min, max, secondary });
    });
    pswp.on('initialZoomPan', ({ slide }) => {
      const level = levels.get(slide.index);
      if (!level) return;
      slide.currZoomLevel = level.initial;
      slide.bounds.update(level.initial);
      slide.pan.x = slide.bounds.center.x;
      slide.pan.y = slide.bounds.center.y;
    });
    // The pager re-fits on a size change only at its `initial` level (here the minimum), and
    // otherwise keeps the absolute zoom. Instead the zoom relative to the contained fit is kept,
    // clamped to the new bounds, with the picture's point at the centre kept there.
    let beforeResize: { zoom: number; initial: number; centre: { x: number; y: number } } | undefined;
    pswp.on('beforeResize', () => {
      // Before the pager is open it does not resize its pages either.
      const slide = pswp.opener.isOpen ? pswp.currSlide : undefined;
      const level = slide && levels.get(slide.index);
      beforeResize = slide &&
        level && { zoom: slide.currZoomLevel, initial: level.initial, centre: pictureAt(slide, pswp.viewportSize) };
    });
    pswp.on('resize', () => {
      const slide = pswp.currSlide;
      const level = slide && levels.get(slide.index);
      const before = beforeResize;
      beforeResize = undefined;
      if (!slide || !level || !before) return;
      const { x, y } = pswp.viewportSize;
      // Placed for the current zoom, so that zooming about the centre lands the point there.
      slide.pan.x = x / 2 - before.centre.x * slide.currZoomLevel;
      slide.pan.y = y / 2 - before.centre.y * slide.currZoomLevel;
      slide.zoomTo((before.zoom / before.initial) * level.initial, { x: x / 2, y: y / 2 }, 0);
    });
    const toggleZoom = (point: { x?: number; y?: number }) => {
      const slide = pswp.currSlide;
      const level = slide && levels.get(slide.index);
      if (!slide || !level) return;
      slide.zoomTo(
        slide.currZoomLevel > level.initial * 1.01 ? level.initial : level.secondary,
        { x: point.x ?? 0, y: point.y ?? 0 },
        pswp.options.zoomAnimationDuration,
      );
    };
    pswp.on('change', () => this.onPageChanged(pswp.currIndex));
    const currentPicture = () => pswp.currSlide?.content.element ?? undefined;
    let reported = false;
    const report = () => {
      if (reported) return;
      reported = true;
      this.props.onShown?.(currentPicture);
    };
    pswp.on('loadComplete', ({ slide }) => {
      if (slide === pswp.currSlide) report();
    });
    pswp.init();
    // The page entry around it is the named dialog; a second, unnamed one inside would only confuse a screen reader.
    pswp.element?.removeAttribute('role');
    if (pswp.currSlide?.content.state === 'loaded' || pswp.currSlide?.content.state === 'error') report();
    return () => pswp.destroy();
  }
}

type Slide = NonNullable<PhotoSwipe['currSlide']>;

/** The point of the page's picture, in its own pixels, that lies at the centre of an area of `size`. */
function pictureAt(slide: Slide, size: { x: number; y: number }): { x: number; y: number } {
  return { x: (size.x / 2 - slide.pan.x) / slide.currZoomLevel, y: (size.y / 2 - slide.pan.y) / slide.currZoomLevel };
}

/** The full-screen black viewer: one zoomable page per entry, swiped horizontally. */
export function GalleryViewer(props: GalleryViewerProps) {
  const host = useRef<HTMLDivElement>(null);
  const state = useRef<GalleryViewerState>();
  state.current ??= new GalleryViewerState(props);
  useLayoutEffect(() => state.current!.mount(host.current!), []);
  return <div ref={host} class="gallery-photo-view" />;
}

export interface OpenViewerOptions {
  stack: PageStack;
  /** The page's list; the viewer shows it without the placeholder. */
  galleryItems: readonly GalleryItem[];
  initialIndex: number;
  /** The URL a picked picture is shown from. */
  fileUrl(path: string): string | undefined;
  doc?: Document;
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
 * picture moves between the tile and the viewer under its tag, where the browser has view transitions.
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
  const url = (picture: PhotoViewPage['picture']) =>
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
  const name = heroName(tag);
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

  const source = heroSource(doc, tag);
  if (!doc.startViewTransition || !source) {
    push();
    return;
  }
  source.style.viewTransitionName = name;
  const transition = doc.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    push();
    await Promise.race([isShown, new Promise((resolve) => setTimeout(resolve, SHOW_WAIT_MS))]);
    const picture = currentPicture();
    if (picture) picture.style.viewTransitionName = name;
  });
  await transition.finished.catch(() => undefined);
  source.style.viewTransitionName = '';
  const picture = currentPicture();
  if (picture) picture.style.viewTransitionName = '';
}
