import type { ComponentChild } from 'preact';
import { assetUrl } from '../assets';
import { PLACEHOLDER_TYPE, type GalleryItem } from './gallery_item_model';
import { focusWhenLost, keepFocus } from '../toolkit/keyboard';

/** The URL a thumbnail shows for a picture's path; undefined when the picture cannot be shown. */
export type PictureUrlResolver = (path: string) => string | undefined;

/** What the strip's tiles act on. */
export interface GalleryStripHost {
  readonly galleryItems: readonly GalleryItem[];
  /** Picked pictures still being prepared: the add tile shows that work is under way. */
  readonly preparingPictures: number;
  readonly deps: { hideKeyboard(): void };
  showPictureSourceSheet(): void;
  openViewer(index: number): void;
  deletePicture(index: number): void;
}

// The shared-element transition between a tile and the viewer is keyed by the entry's tag; the
// viewer gives the tile its transition name only while the picture moves.

/** The add-picture placeholder: its image is the tap target. Busy: a spinner, styled by the picture flow. */
export function GalleryAddItem({ item, busy = false, onTap }: { item: GalleryItem; busy?: boolean; onTap(): void }) {
  return (
    <button class={busy ? 'add busy' : 'add'} aria-label="添加图片" aria-busy={busy || undefined} onClick={onTap}>
      <img src={assetUrl(item.path)} alt="" width={104} height={104} data-transition-tag={item.tag} />
    </button>
  );
}

/** An attached picture in its frame, with the delete badge on the frame's upper-right corner. */
export function GalleryThumbnailItem({
  item,
  pictureUrl,
  onTap,
  onDelete,
}: {
  item: GalleryItem;
  pictureUrl: PictureUrlResolver;
  onTap(): void;
  onDelete(): void;
}) {
  return (
    <div class="thumb">
      <button aria-label="查看图片" onClick={onTap} data-transition-tag={item.tag}>
        {/* One the browser cannot show leaves the neutral frame, not a broken-image glyph; each picture its own element. */}
        <img key={item.path} src={pictureUrl(item.path)} alt="" onError={(e) => (e.currentTarget.hidden = true)} />
      </button>
      <button aria-label="删除图片" onMouseDown={keepFocus} onClick={onDelete}>
        <img src={assetUrl('assets/feedback_img_delete_ic.png')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/** The tile for entry `index` of the strip, with 3 of space to its right. */
export function galleryStripItem(
  host: GalleryStripHost,
  index: number,
  pictureUrl: PictureUrlResolver,
): ComponentChild {
  const item = host.galleryItems[index]!;
  const tile =
    item.type === PLACEHOLDER_TYPE ? (
      <GalleryAddItem item={item} busy={host.preparingPictures > 0} onTap={() => host.showPictureSourceSheet()} />
    ) : (
      <GalleryThumbnailItem
        item={item}
        pictureUrl={pictureUrl}
        onTap={() => {
          host.deps.hideKeyboard();
          host.openViewer(index);
        }}
        onDelete={() => {
          host.deletePicture(index);
          focusWhenLost('.add');
        }}
      />
    );
  return <div class="slot">{tile}</div>;
}
