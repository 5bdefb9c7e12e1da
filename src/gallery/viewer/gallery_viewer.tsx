import photoswipeCss from 'photoswipe/style.css?inline';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { adoptStylesheet } from '../../toolkit/stylesheet';
import css from './gallery_viewer.css?inline';
import { mountPager, type PagerProps } from './photoswipe_pager';

// Loaded lazily: the view brings its own CSS.
adoptStylesheet(photoswipeCss);
adoptStylesheet(css);

export type GalleryViewerProps = PagerProps;

/** The full-screen black viewer: one zoomable page per entry, swiped horizontally. */
export function GalleryViewer(props: GalleryViewerProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => mountPager(host.current!, props), []);
  return <div ref={host} class="gallery-photo-view" />;
}
