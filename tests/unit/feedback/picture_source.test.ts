// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../../../src/platform/permission/camera_permission';
import type { PickEvents, PickOptions } from '../../../src/platform/picker/image_picker';
import { pictureItem } from '../../../src/gallery/gallery_item_model';
import { makePageState } from '../helpers/page_state';
import { checkPermission, onPictureSourceChosen, requestPermission } from '../../../src/feedback/picture_source';

/** Lets the flow's loading and awaiting run to its end. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const LIMITS = { maxWidth: 1920, maxHeight: 1080, imageQuality: 80, preferredCamera: 'rear' };

function flow(
  status: PermissionStatus | Error,
  afterRequest: PermissionStatus | null | Error = 'granted',
  pick: (options: PickOptions, events?: PickEvents) => Promise<{ path: string } | null> = async () => ({
    path: '/picked/1/photo.jpg',
  }),
) {
  const check = vi.fn(async () => {
    if (status instanceof Error) throw status;
    return status;
  });
  const request = vi.fn(async () => {
    if (afterRequest instanceof Error) throw afterRequest;
    return afterRequest;
  });
  const pickImage = vi.fn<(options: PickOptions, events?: PickEvents) => Promise<{ path: string } | null>>(pick);
  const made = makePageState({ permissions: { check, request }, picker: { pickImage } });
  const toasts: string[] = [];
  made.kit.onToastChange(() => made.kit.toast && toasts.push(made.kit.toast.text));
  return { ...made, check, request, pickImage, toasts };
}

describe('the camera flow by permission status', () => {
  it('granted: no dialog, two status queries, no request, the camera opens', async () => {
    const f = flow('granted');
    await onPictureSourceChosen(f.state, 1);
    await settle();
    expect(f.stack.all).toEqual([]);
    expect(f.check).toHaveBeenCalledTimes(2);
    expect(f.request).not.toHaveBeenCalled();
    expect(f.pickImage).toHaveBeenCalledWith({ source: 'camera', ...LIMITS }, expect.anything());
    expect(f.state.galleryItems).toEqual([pictureItem('/picked/1/photo.jpg')]);
    expect(f.toasts).toEqual([]);
  });

  it.each<[string, PermissionStatus | Error, PermissionStatus | null | Error, string[], boolean, boolean]>([
    ['denied, then allowed', 'denied', 'granted', [], true, true],
    ['denied, then refused', 'denied', 'denied', ['需要相机权限才能拍照'], true, false],
    [
      'denied, then permanently denied at the prompt',
      'denied',
      'permanentlyDenied',
      ['需要相机权限才能拍照'],
      true,
      false,
    ],
    ['denied, the answer holding no camera status', 'denied', null, ['需要相机权限才能拍照'], true, false],
    ['denied, the request failing', 'denied', new Error('host failed'), ['需要相机权限才能拍照'], true, false],
    [
      'permanently denied',
      'permanentlyDenied',
      'granted',
      ['权限被永久拒绝，需要从应用设置中开启权限', '需要相机权限才能拍照'],
      false,
      false,
    ],
    [
      'restricted',
      'restricted',
      'granted',
      ['权限受限，无法正常使用，请检查是否开启如家长控制模式', '需要相机权限才能拍照'],
      false,
      false,
    ],
    ['limited', 'limited', 'granted', ['需要相机权限才能拍照'], false, false],
    ['provisional', 'provisional', 'granted', ['需要相机权限才能拍照'], false, false],
  ])('%s: the dialog, then after "确定" its toasts', async (_name, status, afterRequest, toasts, requested, camera) => {
    const f = flow(status, afterRequest);
    await onPictureSourceChosen(f.state, 1);
    const dialog = f.topDialog();
    expect(dialog).toMatchObject({
      title: '相机权限使用说明',
      message: '用于拍摄照片作为补充信息，请您授予拍摄照片权限',
      confirmText: '确定',
    });
    expect(f.check).toHaveBeenCalledTimes(1);
    dialog.onConfirm();
    // The dialog is gone before the permission step shows anything.
    expect(f.stack.all).toEqual([]);
    expect(f.toasts).toEqual([]);
    await settle();
    expect(f.request).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(f.toasts).toEqual(toasts);
    expect(f.kit.toast?.text).toBe(toasts[toasts.length - 1]);
    expect(f.pickImage).toHaveBeenCalledTimes(camera ? 1 : 0);
    expect(f.state.galleryItems.map((i) => i.type)).toEqual([camera ? 1 : 2]);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    '%s, then "取消": the dialog closes, nothing else happens',
    async (status) => {
      const f = flow(status);
      await onPictureSourceChosen(f.state, 1);
      f.topDialog().onCancel();
      await settle();
      expect(f.stack.all).toEqual([]);
      expect(f.request).not.toHaveBeenCalled();
      expect(f.pickImage).not.toHaveBeenCalled();
      expect(f.toasts).toEqual([]);
    },
  );

  it('a failing status query still offers the dialog; "确定" then ends in the permission toast', async () => {
    const f = flow(new Error('no such plugin'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await onPictureSourceChosen(f.state, 1);
    expect(log).toHaveBeenCalledWith('camera permission check failed: no such plugin');
    log.mockRestore();
    f.topDialog().onConfirm();
    await settle();
    expect(f.toasts).toEqual(['需要相机权限才能拍照']);
    expect(f.pickImage).not.toHaveBeenCalled();
  });

  it('checkPermission lets a failing query through', async () => {
    const f = flow(new Error('broken'));
    await expect(checkPermission(f.state)).rejects.toThrow('broken');
    expect(await requestPermission(f.state)).toBe(false);
  });
});

describe('picks', () => {
  it('the gallery asks for no permission and attaches the pick', async () => {
    const f = flow('permanentlyDenied');
    await onPictureSourceChosen(f.state, 0);
    await settle();
    expect(f.check).not.toHaveBeenCalled();
    expect(f.pickImage).toHaveBeenCalledWith({ source: 'gallery', ...LIMITS }, expect.anything());
    expect(f.state.imagePath).toBe('/picked/1/photo.jpg');
  });

  it.each([
    [0, '选择照片失败'],
    [1, '拍照失败'],
  ])('row %i: a failing pick shows %s and leaves the list as it was', async (row, toast) => {
    const f = flow('granted', 'granted', async () => {
      throw new Error('picker gone');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await onPictureSourceChosen(f.state, row);
    await settle();
    log.mockRestore();
    expect(f.toasts).toEqual([toast]);
    expect(f.state.galleryItems.map((i) => i.type)).toEqual([2]);
    expect(f.state.imagePath).toBeNull();
  });

  it.each([0, 1])('row %i: a cancelled pick changes nothing and says nothing', async (row) => {
    const f = flow('granted', 'granted', async () => null);
    await onPictureSourceChosen(f.state, row);
    await settle();
    expect(f.toasts).toEqual([]);
    expect(f.state.galleryItems.map((i) => i.type)).toEqual([2]);
  });

  it('any other row does nothing', async () => {
    const f = flow('granted');
    await onPictureSourceChosen(f.state, 2);
    await onPictureSourceChosen(f.state, -1);
    await settle();
    expect(f.check).not.toHaveBeenCalled();
    expect(f.pickImage).not.toHaveBeenCalled();
  });

  it('a pick that completes later replaces the earlier picture', async () => {
    let finish!: (file: { path: string }) => void;
    const picks = [
      new Promise<{ path: string }>((resolve) => (finish = resolve)),
      Promise.resolve({ path: '/picked/2/b.jpg' }),
    ];
    const f = flow('granted', 'granted', () => picks.shift()!);
    await onPictureSourceChosen(f.state, 0);
    await onPictureSourceChosen(f.state, 0);
    await settle();
    expect(f.state.galleryItems).toEqual([pictureItem('/picked/2/b.jpg')]);
    finish({ path: '/picked/1/a.jpg' });
    await settle();
    expect(f.state.galleryItems).toEqual([pictureItem('/picked/1/a.jpg')]);
    expect(f.state.imagePath).toBe('/picked/1/a.jpg');
  });
});

describe('a picture being prepared', () => {
  /** A pick that is chosen at once and then prepared until the test says how it ends. */
  function slowPick() {
    let end!: (file: { path: string } | Error | null) => void;
    const pick = async (_options: PickOptions, events?: PickEvents) => {
      events?.preparing();
      const outcome = await new Promise<{ path: string } | Error | null>((resolve) => (end = resolve));
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    return { pick, end: (outcome: { path: string } | Error | null) => end(outcome) };
  }

  it.each([
    ['attached', { path: '/picked/1/big.jpg' }, [1]],
    ['failed', new Error('cannot read'), [2]],
    ['cancelled', null, [2]],
  ] as const)('shows on the add tile after 300 ms, until the pick has %s', async (_name, outcome, types) => {
    vi.useFakeTimers();
    try {
      const slow = slowPick();
      const f = flow('granted', 'granted', slow.pick);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await onPictureSourceChosen(f.state, 0);
      await vi.advanceTimersByTimeAsync(299);
      expect(f.state.preparingPictures).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.state.preparingPictures).toBe(1);
      slow.end(outcome);
      await vi.advanceTimersByTimeAsync(0);
      expect(f.state.preparingPictures).toBe(0);
      expect(f.state.galleryItems.map((i) => i.type)).toEqual(types);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('a picture prepared within 300 ms never shows', async () => {
    vi.useFakeTimers();
    try {
      const slow = slowPick();
      const f = flow('granted', 'granted', slow.pick);
      const seen: number[] = [];
      f.state.onRedraw(() => seen.push(f.state.preparingPictures));
      await onPictureSourceChosen(f.state, 1);
      await vi.advanceTimersByTimeAsync(250);
      slow.end({ path: '/picked/1/small.jpg' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.state.preparingPictures).toBe(0);
      expect(seen.every((n) => n === 0)).toBe(true);
      expect(f.state.galleryItems).toEqual([pictureItem('/picked/1/small.jpg')]);
    } finally {
      vi.useRealTimers();
    }
  });
});
