import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { PNG, pngHead, startTestServer, type TestServer } from './client';
import { BUCKET, droppingProxy, silentStore, startLocalS3, TEST_CREDENTIALS, type LocalS3 } from './local_s3';
import { startUploadServer } from '../../../server/upload_server';

let s3: LocalS3;
beforeAll(async () => {
  s3 = await startLocalS3();
});
afterAll(() => s3.close());

const picture = (size: number) => Buffer.concat([pngHead(), randomBytes(size - 33)]);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('two server instances on one bucket', () => {
  it('store into it at once, each picture whole under a key of its own, served back from the bucket whichever instance took it', async () => {
    const store = s3.store();
    const first = await startTestServer({}, store);
    // The second finds the store's address where the SDK looks for it, as a deployment may set it.
    vi.stubEnv('AWS_ENDPOINT_URL', s3.endpoint);
    const second = await startTestServer({ ...store.options, s3Endpoint: undefined }, store);
    try {
      const sent = Array.from({ length: 40 }, (_, i) => ({
        via: i % 2 ? second : first,
        bytes: picture(20_000 + i * 1000),
      }));
      const answers = await Promise.all(
        sent.map(({ via, bytes }) => via.upload([{ name: 'file', filename: 'a.png', data: bytes }])),
      );
      const urls = answers.map((answer) => answer.json().data!.url);
      expect(new Set(urls).size).toBe(sent.length);
      for (const url of urls) expect(url.startsWith(first.urlStart)).toBe(true);
      expect((await first.files()).stored).toEqual(urls.map((url) => url.slice(first.urlStart.length)).sort());
      const back = await Promise.all(urls.map(async (url) => sha256((await first.send('GET', url)).body)));
      expect(back).toEqual(sent.map(({ bytes }) => sha256(bytes)));
    } finally {
      await first.close();
      await second.close();
      vi.stubEnv('AWS_ENDPOINT_URL', undefined);
    }
  }, 20_000);
});

describe('an S3 store that cannot take the picture', () => {
  let t: TestServer | undefined;
  afterAll(() => t?.close());

  it.each([
    ['a bucket that is not there', { store: 's3://no-such-bucket/p' }, {}, /store failed: .*bucket/i],
    [
      'credentials it does not know',
      {},
      { AWS_ACCESS_KEY_ID: 'AKIDUNKNOWN0123456789', AWS_SECRET_ACCESS_KEY: 'not-the-secret-0123456789' },
      /store failed: .*Access Key Id/,
    ],
  ])(
    '(%s) is answered "500", with the reason logged, no credential in the log, and nothing left in the spool',
    async (_name, options, env, reason) => {
      for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
      try {
        const store = s3.store();
        t = await startTestServer({ ...store.options, ...options }, store);
        const before = await s3.keys();
        const answer = await t.upload([{ name: 'file', filename: 'a.png', data: PNG }]);
        expect(answer.json()).toEqual({ code: '500', msg: '图片保存失败，请稍后重试', data: null });
        expect(t.lines.at(-1)).toMatch(reason);
        const secrets = [TEST_CREDENTIALS.AWS_SECRET_ACCESS_KEY, ...Object.values(env)];
        for (const line of t.lines) for (const secret of secrets) expect(line).not.toContain(secret);
        expect((await t.files()).temporary).toEqual([]);
        expect(await s3.keys()).toEqual(before);
      } finally {
        await t?.close();
        t = undefined;
        for (const [name, value] of Object.entries(TEST_CREDENTIALS)) vi.stubEnv(name, value);
      }
    },
  );
});

describe('a connection to the store dropped without an answer', () => {
  it.each([
    ['once', (n: number) => n === 1, { code: '200', stored: 1, connections: 2 }],
    ['every time', () => true, { code: '500', stored: 0, connections: 3 }],
  ])('(%s) is tried again from the spooled file, three tries in all', async (_name, drop, expected) => {
    const proxy = await droppingProxy(s3.endpoint, drop);
    const store = s3.store();
    const t = await startTestServer({ ...store.options, s3Endpoint: proxy.endpoint }, store);
    try {
      const sent = picture(300_000);
      const answer = await t.upload([{ name: 'file', filename: 'a.png', data: sent }]);
      expect(answer.json().code).toBe(expected.code);
      expect(proxy.connections()).toBe(expected.connections);
      const { stored, temporary } = await t.files();
      expect({ stored: stored.length, temporary }).toEqual({ stored: expected.stored, temporary: [] });
      if (expected.stored) expect(sha256((await t.send('GET', answer.json().data!.url)).body)).toBe(sha256(sent));
    } finally {
      await t.close();
      await proxy.close();
    }
  });
});

describe('a store that takes the connection and never answers', () => {
  it('is given up on after the store time-out: answered "500" in the protocol form, the store named in the log', async () => {
    const silent = await silentStore();
    const store = s3.store();
    // A send time-out shorter than the store's: the client waiting for the store is no stalled reader.
    const t = await startTestServer(
      { ...store.options, s3Endpoint: silent.endpoint, storeTimeoutMs: 500, sendTimeoutMs: 200 },
      store,
    );
    try {
      const answer = await t.upload([{ name: 'file', filename: 'a.png', data: PNG }]);
      expect(answer.json()).toEqual({ code: '500', msg: '图片保存失败，请稍后重试', data: null });
      expect(silent.connections()).toBeGreaterThan(0);
      expect(t.lines.at(-1)).toMatch(
        / 200 in=\d+ out=\d+ \d+ms refused 500: store failed: no answer from the store within the store time-out \(0\.5 s\)$/,
      );
      expect((await t.files()).temporary).toEqual([]);
    } finally {
      await t.close();
      await silent.close();
    }
  });
});

describe('an S3 store at start-up', () => {
  it('refuses to start without a region, saying which setting to give', async () => {
    vi.stubEnv('AWS_REGION', undefined);
    vi.stubEnv('AWS_DEFAULT_REGION', undefined);
    vi.stubEnv('AWS_CONFIG_FILE', '/nonexistent');
    try {
      await expect(
        startUploadServer({ host: '127.0.0.1', port: 0, plainHttp: true, log: () => undefined, ...s3.store().options }),
      ).rejects.toThrow(/AWS_REGION/);
    } finally {
      vi.stubEnv('AWS_REGION', TEST_CREDENTIALS.AWS_REGION);
    }
  });

  it(`refuses a store without a public URL: the server does not serve the bucket's pictures`, async () => {
    await expect(startUploadServer({ host: '127.0.0.1', port: 0, store: `s3://${BUCKET}/x` })).rejects.toThrow(
      /--public-url/,
    );
  });
});
