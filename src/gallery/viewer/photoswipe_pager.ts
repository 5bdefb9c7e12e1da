// The PhotoSwipe adapter: the only code that reaches into the library's internals (`slide.bounds`,
// `slide.pan`, the minimum zoom level it rewrites). Those are not its public API, so `photoswipe` is
// pinned to an exact version in package.json: check these hooks before moving it.
import PhotoSwipe, { type SlideData, type ZoomLevelOption } from 'photoswipe';
import type { GalleryItem } from '../gallery_item_model';
import { viewerSlide, type ViewerSlide } from './viewer_slide';
import { fitScales, scaleValue, type Size } from './zoom';

export interface PictureSource {
  url(picture: ViewerSlide['picture']): string | undefined;
  size(url: string): Size | undefined;
}

export interface PagerProps {
  galleryItems: readonly GalleryItem[];
  initialIndex: number;
  /** Where a picture's file is shown from, and its size, known before the viewer opens. */
  pictures: PictureSource;
  /** Once the first page shows its picture (or failed to): how to find the picture on screen. */
  onShown?(currentPicture: () => HTMLElement | undefined): void;
}

/** Puts the pager into `host`; returns how to take it down. */
export function mountPager(host: HTMLElement, props: PagerProps): () => void {
  const { galleryItems, initialIndex, pictures } = props;
  const page = (index: number) => viewerSlide(galleryItems[index]!, index);
  const area = () => ({ x: host.clientWidth, y: host.clientHeight });
  const dataSource: SlideData[] = galleryItems.map((_, index) => {
    const src = pictures.url(page(index).picture);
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
    // The pager springs back to its initial level from below, so the page's minimum is given as
    // that level; every reset to the starting level (opening, paging away, resizing) is made the
    // page's own initial zoom instead (below).
    initialZoomLevel: (zoomLevels) => levelsOf(page(zoomLevels.index), zoomLevels)?.min ?? zoomLevels.fit,
    secondaryZoomLevel: (zoomLevels) => levelsOf(page(zoomLevels.index), zoomLevels)?.secondary ?? zoomLevels.fit,
    maxZoomLevel: (zoomLevels) => levelsOf(page(zoomLevels.index), zoomLevels)?.max ?? zoomLevels.fit,
  });
  const levels = new Map<number, Levels>();
  pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
    const level = levelsOf(page(zoomLevels.index), zoomLevels);
    if (!level) return;
    levels.set(zoomLevels.index, level);
    // The pager's own minimum stops at the picture's natural size; the page's may lie above it.
    zoomLevels.min = level.min;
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
  const currentPicture = () => pswp.currSlide?.content.element ?? undefined;
  let reported = false;
  const report = () => {
    if (reported) return;
    reported = true;
    props.onShown?.(currentPicture);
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

type Slide = NonNullable<PhotoSwipe['currSlide']>;
type PagerZoomLevels = Parameters<Extract<ZoomLevelOption, (zoomLevels: never) => number>>[0];

interface Levels {
  initial: number;
  min: number;
  max: number;
  secondary: number;
}

/** A page's zoom levels for its picture's size and its area's, once both are known. */
function levelsOf(zoom: ViewerSlide, zoomLevels: PagerZoomLevels): Levels | undefined {
  const picture = zoomLevels.elementSize;
  const size = zoomLevels.panAreaSize;
  if (!picture?.x || !picture.y || !size?.x || !size.y) return undefined;
  const fits = fitScales({ width: picture.x, height: picture.y }, { width: size.x, height: size.y });
  const initial = scaleValue(zoom.initialZoom, fits);
  const min = Math.min(initial, scaleValue(zoom.minZoom, fits));
  const max = Math.max(initial, scaleValue(zoom.maxZoom, fits));
  // A double tap goes to the covered fit, or to 2.5 × the initial zoom for a picture of the area's shape.
  const secondary = Math.min(max, fits.covered > initial * 1.25 ? fits.covered : initial * 2.5);
  return { initial, min, max, secondary };
}

/** The point of the page's picture, in its own pixels, that lies at the centre of an area of `size`. */
function pictureAt(slide: Slide, size: { x: number; y: number }): { x: number; y: number } {
  return { x: (size.x / 2 - slide.pan.x) / slide.currZoomLevel, y: (size.y / 2 - slide.pan.y) / slide.currZoomLevel };
}
