import { PLACEHOLDER_TYPE, type GalleryItem } from '../gallery_item_model';
import type { Scale } from './zoom';

/** What one page of the viewer shows, and how far it zooms. */
export interface PhotoViewPage {
  picture: { asset: string } | { file: string };
  initialScale: Scale;
  minScale: Scale;
  maxScale: Scale;
  heroTag: string;
}

/** The page for the entry at `index`: a picked file by path, the placeholder by asset key. */
export function viewerPage(item: GalleryItem, index: number): PhotoViewPage {
  return {
    picture: item.type === PLACEHOLDER_TYPE ? { asset: item.path } : { file: item.path },
    initialScale: { basis: 'contained', factor: 1 },
    minScale: { basis: 'contained', factor: 0.5 + index / 10 },
    maxScale: { basis: 'covered', factor: 4.1 },
    heroTag: item.tag,
  };
}
