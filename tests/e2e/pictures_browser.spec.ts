import type { Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test, expect } from '../helpers/fixtures';
import busboy from 'busboy';
import { controls, countToasts, fillForm, pastDoubleTapTime } from '../helpers/form';
import { accepted, recording } from '../helpers/upload_handlers';
import type { UploadEndpoint } from '../helpers/upload_endpoint';
import { readJpegHead } from '../../src/platform/picker/exif';
import { ROOT } from '../helpers/paths';
import { holdDecodes } from '../helpers/held_decodes';

/**
 * A phone's HEIC, 2400x1600: red top-left quarter, blue top-right quarter, green bottom half. Made with
 * Debian's heif-enc 1.15.1 (libheif-examples: `heif-enc -q 50`) from a PNG of those colours.
 */
const QUADRANTS_HEIC = join(ROOT, 'tests/fixtures/pictures/quadrants_2400x1600.heic');

/** The HEIF decoder's files as the page asks for them. */
const DECODER_FILE = /\/assets\/libheif-[\w-]+\.(js|wasm)$/;

/** A phone's HEIC, picked in the browser's chooser from the gallery row. */
async function pickHeic(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await controls(page).addPicture.tap();
  await page.getByRole('button', { name: '从相册选择' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/heic', buffer: await readFile(QUADRANTS_HEIC) });
}

/** The URLs of the HEIF decoder's files the page has asked for. */
function decoderRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => DECODER_FILE.test(request.url()) && asked.push(request.url()));
  return asked;
}

/** An EXIF block that says "turn 90° clockwise to show" (orientation 6). */
const EXIF_TURNED = Buffer.from([
  0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0,
  6, 0, 0, 0, 0, 0, 0,
]);

/**
 * A camera-sized JPEG encoded by the browser itself: red top-left quarter, blue top-right quarter,
 * green bottom half, with fine detail all over; optionally with the EXIF block above.
 */
async function cameraJpeg(page: Page, width: number, height: number, exif: boolean): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, width / 2, height / 2);
      g.fillStyle = '#00f';
      g.fillRect(width / 2, 0, width / 2, height / 2);
      g.fillStyle = '#0f0';
      g.fillRect(0, height / 2, width, height / 2);
      g.fillStyle = 'rgba(255,255,255,0.35)';
      for (let x = 40; x < width - 40; x += 97) for (let y = 40; y < height - 40; y += 89) g.fillRect(x, y, 3, 3);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
      );
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  const jpeg = Buffer.from(base64, 'base64');
  return exif ? Buffer.concat([jpeg.subarray(0, 2), EXIF_TURNED, jpeg.subarray(2)]) : jpeg;
}

/** What the thumbnail shows: the stored picture's size and the colours near its corners. */
async function shownPicture(page: Page) {
  const src = await controls(page).thumbnail.locator('img').getAttribute('src');
  return page.evaluate(async (url) => {
    const bitmap = new Image();
    bitmap.src = url!;
    await bitmap.decode();
    const canvas = new OffscreenCanvas(bitmap.naturalWidth, bitmap.naturalHeight);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => {
      const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
      return r! > 200 && gr! < 60 && b! < 60
        ? 'red'
        : gr! > 200 && r! < 60 && b! < 60
          ? 'green'
          : b! > 200 && r! < 60 && gr! < 60
            ? 'blue'
            : `${r},${gr},${b}`;
    };
    const { width: w, height: h } = bitmap;
    return { width: w, height: h, corners: [at(10, 10), at(w - 10, 10), at(w - 10, h - 10), at(10, h - 10)] };
  }, src);
}

/** Submits the form and returns the picture's part of the upload as the server parsed it. */
async function uploadedFile(page: Page, endpoint: UploadEndpoint) {
  const { handler, requests } = recording(accepted('https://upload.feedback.test/p/1.jpg'));
  endpoint.use(handler);
  await fillForm(page);
  await controls(page).submit.tap({ force: true });
  await expect.poll(() => requests.length).toBe(1);
  const request = requests[0]!;
  return new Promise<{ filename: string; mimeType: string; bytes: Buffer }>((resolve, reject) => {
    const parser = busboy({ headers: request.headers });
    parser.on('file', (_field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        resolve({ filename: info.filename ?? '', mimeType: info.mimeType, bytes: Buffer.concat(chunks) }),
      );
    });
    parser.on('error', reject);
    parser.end(request.body);
  });
}

test.describe('the browser picker (no host picker)', () => {
  test.beforeEach(async ({ app, host }) => {
    host.capabilities = [];
    await app.open();
    await host.waitForCall('ready');
  });

  test('the gallery opens the file chooser; a 4032x3024 photo turned by EXIF comes back upright, scaled to fit 1920x1080, as JPEG', async ({
    page,
    uploadEndpoint,
  }, testInfo) => {
    const decoder = decoderRequests(page);
    const file = testInfo.outputPath('IMG_0001.JPG');
    await writeFile(file, await cameraJpeg(page, 4032, 3024, true));
    const chooser = page.waitForEvent('filechooser');
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    expect(await fileChooser.element().getAttribute('capture')).toBeNull();
    await fileChooser.setFiles(file);
    await expect(controls(page).thumbnail).toBeVisible();
    expect(await shownPicture(page)).toEqual({ width: 810, height: 1080, corners: ['green', 'red', 'blue', 'green'] });
    // What is stored, and uploaded, is a JPEG named .jpg, upright without an EXIF turn.
    const sent = await uploadedFile(page, uploadEndpoint);
    expect(sent).toMatchObject({ filename: 'IMG_0001.jpg', mimeType: 'image/jpeg' });
    expect(readJpegHead(sent.bytes)).toEqual({ width: 810, height: 1080, orientation: 1 });
    expect(sent.bytes.length).toBeLessThan(400_000);
    // A picture the browser draws itself brings no HEIF decoder.
    expect(decoder).toEqual([]);
  });

  test('a HEIC, which this Chromium cannot draw, is decoded in the page: shown, scaled to fit, uploaded as a JPEG', async ({
    app,
    page,
    uploadEndpoint,
  }) => {
    const heic = await readFile(QUADRANTS_HEIC);
    const drawn = page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return createImageBitmap(new Blob([bytes], { type: 'image/heic' })).then(
        () => 'drawn',
        () => 'not drawn',
      );
    }, heic.toString('base64'));
    expect(await drawn).toBe('not drawn');
    const decoder = decoderRequests(page);
    await pickHeic(page, 'IMG_0003.HEIC');
    await expect(controls(page).thumbnail).toBeVisible();
    expect(await shownPicture(page)).toEqual({ width: 1620, height: 1080, corners: ['red', 'blue', 'green', 'green'] });
    await app.screenshot('thumbnail-heic');

    await controls(page).thumbnail.tap();
    const viewer = page.locator('.gallery-photo-view');
    await expect(viewer.locator('img').first()).toBeVisible();
    await expect(viewer).not.toContainText('图片无法加载');
    await page.goBack();
    await expect(viewer).toHaveCount(0);

    const sent = await uploadedFile(page, uploadEndpoint);
    expect(sent).toMatchObject({ filename: 'IMG_0003.jpg', mimeType: 'image/jpeg' });
    expect(readJpegHead(sent.bytes)).toEqual({ width: 1620, height: 1080, orientation: 1 });

    // The decoder came once, as the package ships it, with its licence beside it.
    expect(decoder.map((url) => url.slice(url.lastIndexOf('.')))).toEqual(['.wasm', '.js']);
    for (const [url, file] of [
      [decoder[1]!, 'libheif.js'],
      [decoder[0]!, 'libheif.wasm'],
    ] as const) {
      const shipped = Buffer.from(await (await page.request.get(url)).body());
      expect(shipped.equals(await readFile(join(ROOT, 'node_modules/libheif-js/libheif-wasm', file))), file).toBe(true);
    }
    const licence = await page.request.get(`${decoder[1]}.LICENSE.txt`);
    expect(licence.status()).toBe(200);
    expect(await licence.text()).toContain('GNU LESSER GENERAL PUBLIC LICENSE');
  });

  for (const part of ['js', 'wasm']) {
    test(`a HEIC whose decoder's ${part} file does not load: "选择照片失败", nothing attached; the next pick decodes it`, async ({
      page,
    }) => {
      const file = new RegExp(`/assets/libheif-[\\w-]+\\.${part}$`);
      await page.route(file, (route) => route.abort('internetdisconnected'));
      await pickHeic(page, 'IMG_0004.HEIC');
      await expect(controls(page).toast).toHaveText('选择照片失败');
      await expect(controls(page).addPicture).toBeVisible();
      await expect(controls(page).thumbnail).toHaveCount(0);

      await page.unroute(file);
      await pastDoubleTapTime(page);
      await pickHeic(page, 'IMG_0004.HEIC');
      await expect(controls(page).thumbnail).toBeVisible();
      expect((await shownPicture(page)).corners).toEqual(['red', 'blue', 'green', 'green']);
    });
  }

  test('a picture already within the limits is not scaled up', async ({ page }, testInfo) => {
    const file = testInfo.outputPath('small.jpg');
    await writeFile(file, await cameraJpeg(page, 640, 480, false));
    const chooser = page.waitForEvent('filechooser');
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await (await chooser).setFiles(file);
    await expect(controls(page).thumbnail).toBeVisible();
    expect(await shownPicture(page)).toEqual({ width: 640, height: 480, corners: ['red', 'blue', 'green', 'green'] });
  });

  test('a file the browser cannot decode is kept as picked', async ({ page, uploadEndpoint }, testInfo) => {
    const file = testInfo.outputPath('broken.jpg');
    await writeFile(file, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), Buffer.alloc(500, 7)]));
    const chooser = page.waitForEvent('filechooser');
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await (await chooser).setFiles(file);
    await expect(controls(page).thumbnail).toBeVisible();
    const sent = await uploadedFile(page, uploadEndpoint);
    expect(sent).toMatchObject({ filename: 'broken.jpg', mimeType: 'image/jpeg' });
    expect(sent.bytes.length).toBe(508);
  });

  test('while a scale-down runs past 300 ms, the add tile says work is under way', async ({ app, page }, testInfo) => {
    const decodes = await holdDecodes(page);
    await page.clock.install();
    await app.open();
    const file = testInfo.outputPath('IMG_0002.jpg');
    await writeFile(file, await cameraJpeg(page, 4032, 3024, false));
    const add = controls(page).addPicture;
    const chooser = page.waitForEvent('filechooser');
    await add.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    const fileChooser = await chooser;
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await fileChooser.setFiles(file);
    await decodes.waiting();
    await page.clock.runFor(299);
    await expect(add).not.toHaveAttribute('aria-busy');
    await page.clock.runFor(2);
    await expect(add).toHaveAttribute('aria-busy', 'true');
    await expect(add).toHaveClass(/\bbusy\b/);
    await app.screenshot('add-tile-busy');
    await decodes.release();
    await expect(controls(page).thumbnail).toBeVisible();
    await controls(page).deletePicture.tap();
    await expect(add).toBeVisible();
    await expect(add).not.toHaveAttribute('aria-busy');
    await expect(add).not.toHaveClass(/\bbusy\b/);
  });

  test('closing the chooser without a file leaves the strip and shows nothing', async ({ page }) => {
    const toasts = await countToasts(page);
    const chooser = page.waitForEvent('filechooser');
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await (await chooser).setFiles([]);
    // The pick has ended: its file input is gone.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await expect(controls(page).addPicture).toBeVisible();
    expect(await toasts()).toEqual([]);
  });

  test('with the camera permission granted, "拍照" asks the chooser for the rear camera, without the dialog', async ({
    app,
    page,
    context,
  }, testInfo) => {
    await context.grantPermissions(['camera'], { origin: app.origin });
    const file = testInfo.outputPath('photo.jpg');
    await writeFile(file, await cameraJpeg(page, 1200, 900, false));
    const chooser = page.waitForEvent('filechooser');
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
    await expect(page.getByRole('dialog', { name: '相机权限使用说明' })).toHaveCount(0);
    await fileChooser.setFiles(file);
    await expect(controls(page).thumbnail).toBeVisible();
  });

  test('a camera prompt the browser refuses ends in "需要相机权限才能拍照"', async ({ page }) => {
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    const dialog = page.getByRole('dialog', { name: '相机权限使用说明' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(controls(page).toast).toHaveText('需要相机权限才能拍照');
    await expect(controls(page).addPicture).toBeVisible();
  });
});

/** The colours of a screenshot, counted in the browser: a clean tile has one inside its border. */
async function colours(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    // From bytes, not a data: URL, which the page's CSP refuses.
    const image = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return seen.size;
  }, png.toString('base64'));
}

/** A HEIC file's opening (an ISO box of brand "heic") and nothing of a picture after it. */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
  Buffer.alloc(600, 9),
]);

/** A WebP file's opening (a RIFF header of form "WEBP") and nothing of a picture after it. */
const BROKEN_WEBP = Buffer.concat([Buffer.from('RIFF\x58\x02\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(600, 9)]);

test.describe('empty and undecodable picks from the browser', () => {
  test.beforeEach(async ({ app, host, context }) => {
    host.capabilities = [];
    await context.grantPermissions(['camera'], { origin: app.origin });
    await app.open();
    await host.waitForCall('ready');
  });

  const EMPTY = { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) };
  const TEXT = { name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') };
  // Kept as picked, a HEIC would show nowhere: one that cannot be decoded is not attached.
  const BROKEN_HEIC = { name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: HEIC };
  for (const [row, toast, what, file] of [
    ['从相册选择', '选择照片失败', 'a 0-byte file', EMPTY],
    ['拍照', '拍照失败', 'a 0-byte file', EMPTY],
    ['从相册选择', '选择照片失败', 'a text file named fake.jpg', TEXT],
    ['拍照', '拍照失败', 'a text file named fake.jpg', TEXT],
    ['从相册选择', '选择照片失败', 'a HEIC that cannot be decoded', BROKEN_HEIC],
    ['拍照', '拍照失败', 'a HEIC that cannot be decoded', BROKEN_HEIC],
  ] as const) {
    test(`${what} from "${row}" is a failed pick: "${toast}", nothing attached`, async ({ page }) => {
      const chooser = page.waitForEvent('filechooser');
      await controls(page).addPicture.tap();
      await page.getByRole('button', { name: row }).tap();
      await (await chooser).setFiles(file);
      await expect(controls(page).toast).toHaveText(toast);
      await expect(controls(page).addPicture).toBeVisible();
      await expect(controls(page).thumbnail).toHaveCount(0);
    });
  }

  test('a picture the browser cannot decode shows a clean tile and "图片无法加载" in the viewer, and uploads as picked', async ({
    app,
    page,
    uploadEndpoint,
  }) => {
    const chooser = page.waitForEvent('filechooser');
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await (await chooser).setFiles({ name: 'IMG_0002.webp', mimeType: 'image/webp', buffer: BROKEN_WEBP });
    const frame = controls(page).thumbnail;
    await expect(frame).toBeVisible();
    await expect.poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await app.screenshot('thumbnail-undecodable');
    // The picture's square, 10 inside the frame (below the badge's corner): one colour, no broken-image glyph.
    const box = (await frame.boundingBox())!;
    const inside = await page.screenshot({
      clip: { x: box.x + 10, y: box.y + 13, width: box.width - 20, height: box.height - 23 },
    });
    expect(await colours(page, inside)).toBe(1);

    await frame.tap();
    await expect(page.locator('.gallery-photo-view')).toContainText('图片无法加载');
    await page.goBack();
    await expect(page.locator('.gallery-photo-view')).toHaveCount(0);

    const sent = await uploadedFile(page, uploadEndpoint);
    expect(sent).toMatchObject({ filename: 'IMG_0002.webp', mimeType: 'image/webp' });
    expect(sent.bytes.equals(BROKEN_WEBP)).toBe(true);
  });
});

/** As when a permission prompt outlasted the tap: the browser would no longer open its file chooser. */
async function activationExpired(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'userActivation', {
      configurable: true,
      get: () => ({ isActive: false, hasBeenActive: true }),
    });
  });
}

test.describe('when the browser would no longer open its chooser', () => {
  test.beforeEach(async ({ page, host }) => {
    host.capabilities = [];
    await activationExpired(page);
  });

  test('the gallery ends in "选择照片失败" instead of waiting for nothing', async ({ app, page }) => {
    await app.open();
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await expect(controls(page).toast).toHaveText('选择照片失败');
  });

  test('the camera turns to its own screen; with no camera there, it ends in "拍照失败"', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['camera'], { origin: app.origin });
    await app.open();
    await controls(page).addPicture.tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    await expect(controls(page).toast).toHaveText('拍照失败');
    await expect(controls(page).addPicture).toBeVisible();
  });
});
