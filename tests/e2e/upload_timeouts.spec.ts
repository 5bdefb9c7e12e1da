import type { ServerResponse } from 'node:http';
import { test, expect, type UploadProbePage } from '../helpers/upload_fixtures';
import type { UploadEndpoint } from '../helpers/upload_endpoint';
import { readBody, withCors } from '../helpers/upload_handlers';

const BIG = 30 * 1024 * 1024;
const SEND_TIMED_OUT =
  /^网络错误 - Sending the request took longer than the send time-out of 60 seconds; the request was aborted\.$/;
const RECEIVE_TIMED_OUT =
  /^网络错误 - Receiving the reply took longer than the receive time-out of 60 seconds; the request was aborted\.$/;
const REPLY_TOO_SLOW =
  /^网络错误 - Receiving the reply took longer than 120 seconds in all; the request was aborted\.$/;
const CONNECTION_FAILED = /^网络错误 - The connection to upload\.feedback\.test failed: .+/;

/** A latch a server handler waits on until the test opens it. */
function latch() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

// The page's timers run on a controlled clock; nothing here waits a minute.
async function openOnPausedClock(probe: UploadProbePage) {
  await probe.page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await probe.open();
  await probe.page.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
}

const REPLY_BODY = '{"code":"200","msg":"ok","data":{"url":"https://pics.feedback.test/9.jpg"}}';

/**
 * Answers the upload with the head and the first `sent` characters of a good reply; settles with the
 * response, for the test to write the rest into at its own pace.
 */
function holdReply(endpoint: UploadEndpoint, sent: number): Promise<ServerResponse> {
  return new Promise((resolve) =>
    endpoint.use(
      withCors((req, res) => {
        void readBody(req).then(() => {
          res.writeHead(200, {
            'content-type': 'application/json',
            'content-length': String(Buffer.byteLength(REPLY_BODY)),
          });
          res.write(REPLY_BODY.slice(0, sent));
          resolve(res);
        });
      }),
    ),
  );
}

const progressLines = (probe: UploadProbePage) => probe.lines().filter((line) => line.startsWith('上传进度: '));

test.describe('upload time-outs', () => {
  test('sending: 60 seconds from the first body byte, then the request is aborted', async ({
    probe,
    uploadEndpoint,
  }) => {
    // Takes the connection but never reads the body: the browser can hand over only what the buffers hold.
    uploadEndpoint.use(withCors((req) => void req.pause()));
    await openOnPausedClock(probe);
    const upload = await probe.start(await probe.addPattern('big.jpg', BIG));
    await expect.poll(() => progressLines(probe).length).toBeGreaterThan(0);

    await probe.page.clock.runFor(59_000);
    expect(await upload.settled()).toBe(false);
    await probe.page.clock.runFor(1_500);
    expect(await upload.result()).toEqual({ success: false, error: expect.stringMatching(SEND_TIMED_OUT) });
    expect(progressLines(probe)).not.toContain('上传进度: 100.00%');
  });

  /** Answers the preflight once the test opens the latch, then takes the POST as a good upload. */
  function heldPreflight(endpoint: UploadEndpoint) {
    const preflight = latch();
    const arrived = latch();
    const posts: string[] = [];
    endpoint.use((req, res) => {
      const allow = { 'access-control-allow-origin': req.headers.origin ?? '*' };
      if (req.method === 'OPTIONS') {
        arrived.open();
        void preflight.opened.then(() =>
          res
            .writeHead(204, {
              ...allow,
              'access-control-allow-methods': 'POST',
              'access-control-allow-headers': 'content-type',
            })
            .end(),
        );
        return;
      }
      posts.push(req.method ?? '');
      void readBody(req).then(() =>
        res
          .writeHead(200, { ...allow, 'content-type': 'application/json' })
          .end('{"code":"200","data":{"url":"https://pics.feedback.test/u.jpg"}}'),
      );
    });
    return { open: preflight.open, arrived: arrived.opened, posts };
  }

  test('connecting and the cross-origin check do not count against the send time-out', async ({
    probe,
    uploadEndpoint,
  }) => {
    const preflight = heldPreflight(uploadEndpoint);
    await openOnPausedClock(probe);
    const upload = await probe.start(await probe.addBytes('a.jpg', [1, 2, 3]));
    await preflight.arrived;
    await probe.page.clock.runFor(58_000);
    expect(await upload.settled()).toBe(false);
    preflight.open();
    expect(await upload.result()).toEqual({
      success: true,
      data: 'https://pics.feedback.test/u.jpg',
      message: '上传成功',
    });
  });

  test('connecting: no body byte handed over 60 seconds after the start is a connection failure, and the request is aborted', async ({
    probe,
    uploadEndpoint,
  }) => {
    // Takes the connection and never answers the cross-origin check.
    const preflight = heldPreflight(uploadEndpoint);
    await openOnPausedClock(probe);
    const upload = await probe.start(await probe.addBytes('a.jpg', [1, 2, 3]));
    await preflight.arrived;
    await probe.page.clock.runFor(59_000);
    expect(await upload.settled()).toBe(false);
    await probe.page.clock.runFor(1_500);
    expect(await upload.result()).toEqual({ success: false, error: expect.stringMatching(CONNECTION_FAILED) });
    expect(await upload.result()).toEqual({ success: false, error: expect.stringContaining('60 seconds') });
    // Aborted: a late answer to the check sends nothing.
    preflight.open();
    await probe.page.waitForTimeout(300);
    expect(preflight.posts).toEqual([]);
    expect(probe.lines()).toEqual([
      'vqz uploadImage start',
      'vqz uploadImage fileName: a.jpg',
      'vqz uploadImage formData: [object MultipartForm]',
    ]);
  });

  for (const size of [3, 4 * 1024 * 1024]) {
    test(`receiving the head: 60 seconds after a body of ${size} bytes is handed over`, async ({
      probe,
      uploadEndpoint,
    }) => {
      // Reads the whole body and never answers.
      uploadEndpoint.use(withCors((req) => void readBody(req)));
      await openOnPausedClock(probe);
      const upload = await probe.start(await probe.addPattern('a.jpg', size));
      await expect.poll(() => progressLines(probe).at(-1)).toBe('上传进度: 100.00%');

      await probe.page.clock.runFor(59_000);
      expect(await upload.settled()).toBe(false);
      await probe.page.clock.runFor(1_500);
      expect(await upload.result()).toEqual({ success: false, error: expect.stringMatching(RECEIVE_TIMED_OUT) });
      expect(probe.lines().some((line) => line.startsWith('vqz statusCode'))).toBe(false);
    });
  }

  test('receiving: a head without body counts as no head yet', async ({ probe, uploadEndpoint, page }) => {
    // The browser tells the page of a reply only with its first piece of body (or its end).
    uploadEndpoint.use(
      withCors((req, res) => {
        void readBody(req).then(() => {
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.flushHeaders();
        });
      }),
    );
    await openOnPausedClock(probe);
    const headArrived = page.waitForResponse(
      (response) => response.url().includes('/userApi/app/upload/img') && response.request().method() === 'POST',
    );
    const upload = await probe.start(await probe.addBytes('a.jpg', [1, 2, 3]));
    await headArrived;
    await page.clock.runFor(59_000);
    expect(await upload.settled()).toBe(false);
    await page.clock.runFor(1_500);
    expect(await upload.result()).toEqual({ success: false, error: expect.stringMatching(RECEIVE_TIMED_OUT) });
  });

  test('receiving the body: every pause between its pieces may last up to 60 seconds', async ({
    probe,
    uploadEndpoint,
    page,
  }) => {
    const held = holdReply(uploadEndpoint, 10);
    await openOnPausedClock(probe);
    const upload = await probe.start(await probe.addBytes('a.jpg', [1, 2, 3]));
    const reply = await held;

    // Each piece starts the 60 seconds anew (the page hears of a piece a moment after it is sent).
    for (const piece of [REPLY_BODY.slice(10, 20), REPLY_BODY.slice(20, 30)]) {
      await page.waitForTimeout(300);
      await page.clock.runFor(20_000);
      reply.write(piece);
    }
    await page.waitForTimeout(300);
    await page.clock.runFor(59_000);
    expect(await upload.settled()).toBe(false);
    await page.clock.runFor(1_500);
    expect(await upload.result()).toEqual({ success: false, error: expect.stringMatching(RECEIVE_TIMED_OUT) });
    expect(probe.lines().some((line) => line.startsWith('vqz statusCode'))).toBe(false);
  });

  test('receiving: the whole reply may take 120 seconds after the body was handed over, however short its pauses', async ({
    probe,
    uploadEndpoint,
    page,
  }) => {
    const held = holdReply(uploadEndpoint, 1);
    await openOnPausedClock(probe);
    const upload = await probe.start(await probe.addBytes('a.jpg', [1, 2, 3]));
    const reply = await held;
    // A piece every 20 seconds, never the end.
    for (let at = 1; at <= 6; at++) {
      await page.waitForTimeout(300);
      await page.clock.runFor(19_500);
      reply.write(REPLY_BODY.slice(at, at + 1));
    }
    expect(await upload.settled()).toBe(false);
    await page.waitForTimeout(300);
    await page.clock.runFor(4_000);
    expect(await upload.result()).toEqual({ success: false, error: expect.stringMatching(REPLY_TOO_SLOW) });
    expect(probe.lines().some((line) => line.startsWith('vqz statusCode'))).toBe(false);
  });

  test('a slow reply whose pieces keep coming completes', async ({ probe, uploadEndpoint, page }) => {
    const held = holdReply(uploadEndpoint, 5);
    await openOnPausedClock(probe);
    const upload = await probe.start(await probe.addBytes('a.jpg', [1, 2, 3]));
    const reply = await held;
    for (let at = 5; at < REPLY_BODY.length; at += 20) {
      await page.waitForTimeout(200);
      await page.clock.runFor(25_000);
      reply.write(REPLY_BODY.slice(at, at + 20));
    }
    reply.end();
    expect(await upload.result()).toEqual({
      success: true,
      data: 'https://pics.feedback.test/9.jpg',
      message: '上传成功',
    });
  });
});
