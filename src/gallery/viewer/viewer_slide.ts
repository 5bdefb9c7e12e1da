import { PLACEHOLDER_TYPE, type GalleryItem } from '../gallery_item_model';
import type { Scale } from './zoom';

/** What one slide of the viewer shows, and how far it zooms. */
export interface ViewerSlide {
  picture: { asset: string } | { file: string };
  initialZoom: Scale;
  minZoom: Scale;
  maxZoom: Scale;
  transitionTag: string;
}

/** The slide for the entry at `index`: a picked file by path, the placeholder by asset key. */
export function viewerSlide(item: GalleryItem, index: number): ViewerSlide {
  return {
    picture: item.type === PLACEHOLDER_TYPE ? { asset: item.path } : { file: item.path },
    initialZoom: { basis: 'contained', factor: 1 },
    minZoom: { basis: 'contained', factor: 0.5 + index / 10 },
    maxZoom: { basis: 'covered', factor: 4.1 },
    transitionTag: item.tag,
  };
}
