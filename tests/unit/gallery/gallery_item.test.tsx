// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { galleryStripItem, type GalleryStripHost } from '../../../src/gallery/gallery_item';
import { pictureItem, placeholderItem, type GalleryItem } from '../../../src/gallery/gallery_item_model';

/** A strip host that records what the tiles ask of it, in order. */
function host(items: GalleryItem[], preparingPictures = 0) {
  const calls: string[] = [];
  const h: GalleryStripHost = {
    galleryItems: items,
    preparingPictures,
    deps: { hideKeyboard: () => calls.push('hideKeyboard') },
    showPictureSourceSheet: () => calls.push('pictureSource'),
    openViewer: (i) => calls.push(`open ${i}`),
    deletePicture: (i) => calls.push(`delete ${i}`),
  };
  return { h, calls };
}

const urls = (path: string) => `blob:test${path}`;

afterEach(cleanup);

describe('the strip item builder', () => {
  it('builds the add tile for the placeholder: the placeholder image, tagged, opening the picture source', () => {
    const { h, calls } = host([placeholderItem()]);
    render(galleryStripItem(h, 0, urls));
    const add = screen.getByRole('button', { name: '添加图片' });
    const image = add.querySelector('img')!;
    expect(image.getAttribute('src')).toMatch(/feedback_img_upload_ic.*\.png$/);
    // The tile carries its tag; the viewer names it for the transition only while the picture moves.
    expect(image.dataset.transitionTag).toBe('feedback_img_upload_ic');
    expect(screen.queryByRole('button', { name: '查看图片' })).toBeNull();
    fireEvent.click(add);
    expect(calls).toEqual(['pictureSource']);
  });

  it('marks the add tile busy while a picked picture is being prepared', () => {
    const idle = host([placeholderItem()]);
    const { unmount } = render(galleryStripItem(idle.h, 0, urls));
    expect(screen.getByRole('button', { name: '添加图片' }).getAttribute('aria-busy')).toBeNull();
    expect(screen.getByRole('button', { name: '添加图片' }).classList.contains('busy')).toBe(false);
    unmount();
    const busy = host([placeholderItem()], 1);
    render(galleryStripItem(busy.h, 0, urls));
    const add = screen.getByRole('button', { name: '添加图片' });
    expect(add.getAttribute('aria-busy')).toBe('true');
    expect(add.classList.contains('busy')).toBe(true);
  });

  it.each([1, 3])(
    'builds a thumbnail for type %i: the picture by its URL, the view after hiding the keyboard, the badge deleting only',
    (type) => {
      const entry = { ...pictureItem('/picked/7/cat.jpg'), type };
      const { h, calls } = host([placeholderItem(), entry]);
      render(galleryStripItem(h, 1, urls));
      expect(screen.getByRole('button', { name: '查看图片' }).querySelector('img')!.getAttribute('src')).toBe(
        'blob:test/picked/7/cat.jpg',
      );
      expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
      expect(calls).toEqual(['delete 1']);
      fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
      expect(calls).toEqual(['delete 1', 'hideKeyboard', 'open 1']);
    },
  );

  it('keeps the focus where it is when the badge is pressed', () => {
    const { h } = host([pictureItem('/picked/1/a.jpg')]);
    render(galleryStripItem(h, 0, urls));
    const pressed = fireEvent.mouseDown(screen.getByRole('button', { name: '删除图片' }));
    expect(pressed).toBe(false); // the default (moving the focus) is prevented
  });

  it('shows no picture for a path the resolver does not know, without failing', () => {
    const { h } = host([pictureItem('/picked/9/gone.jpg')]);
    render(galleryStripItem(h, 0, () => undefined));
    expect(screen.getByRole('button', { name: '查看图片' }).querySelector('img')!.hasAttribute('src')).toBe(false);
  });
});
