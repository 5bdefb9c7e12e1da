import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test, expect } from '../helpers/upload_fixtures';
import { TEST_UPLOAD_HOST } from '../helpers/paths';

const CONNECTION_FAILED = /^网络错误 - The connection to upload\.feedback\.test failed: .+/;

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// These need the upload host to lead elsewhere than the worker's browser sends it, so each starts
// a browser of its own.
test.describe('upload connection failures', () => {
  for (const { name, target } of [
    { name: 'a refused port', target: async () => ({ port: await closedPort(), trusted: true }) },
    {
      name: 'an untrusted certificate',
      target: async (endpointPort: number) => ({ port: endpointPort, trusted: false }),
    },
  ]) {
    test(`${name} fails as a connection failure, with nothing sent`, async ({
      playwright,
      launchOptions,
      uploadEndpoint,
      probe,
    }) => {
      const requests: string[] = [];
      uploadEndpoint.use((req, res) => {
        requests.push(req.method ?? '');
        res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
      });
      const { port, trusted } = await target(uploadEndpoint.port);
      const args = (launchOptions.args ?? []).filter(
        (arg) => !arg.startsWith('--host-resolver-rules') && !arg.startsWith('--ignore-certificate-errors-spki-list'),
      );
      args.push(`--host-resolver-rules=MAP ${TEST_UPLOAD_HOST}:443 127.0.0.1:${port}`);
      if (trusted)
        args.push(
          ...uploadEndpoint.browserArgs.filter((arg) => arg.startsWith('--ignore-certificate-errors-spki-list')),
        );
      const browser = await playwright.chromium.launch({ ...launchOptions, args });
      try {
        const page = await browser.newPage();
        const lines: string[] = [];
        page.on('console', (message) => /^(vqz |上传进度)/.test(message.text()) && lines.push(message.text()));
        await page.goto(probe.url);
        await page.waitForFunction(() => window.uploadProbe !== undefined);
        const result = await page.evaluate(() =>
          window.uploadProbe!.upload(window.uploadProbe!.addBytes('a.jpg', [0xff, 0xd8, 0xff])),
        );
        expect(result).toEqual({ success: false, error: expect.stringMatching(CONNECTION_FAILED) });
        expect(lines).toEqual([
          'vqz uploadImage start',
          'vqz uploadImage fileName: a.jpg',
          'vqz uploadImage formData: [object MultipartForm]',
        ]);
        expect(requests).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  }
});
