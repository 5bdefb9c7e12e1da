import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startInboxService, type InboxService } from '../../inbox/service';
import { controls, fillForm } from '../helpers/form';
import { expect, test } from '../helpers/fixtures';
import { JavaHost } from '../helpers/java_host';

/**
 * A TCP relay in front of the intake that loses the reply to the first post: the intake has
 * stored it, the app never hears so, and posts it again.
 */
async function replyLosingRelay(
  target: number,
): Promise<{ port: number; connections: () => number; close(): Promise<void> }> {
  let connections = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const first = ++connections === 1;
    const upstream = connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.pipe(upstream);
    if (first) {
      upstream.once('data', () => {
        client.destroy();
        upstream.destroy();
      });
    } else upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => connections,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

test.describe('the library’s FeedbackIntake', () => {
  let dir: string;
  let service: InboxService;
  test.beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'feedback-java-intake-'));
    service = await startInboxService({
      intakeHost: '127.0.0.1',
      intakePort: 0,
      inboxHost: '127.0.0.1',
      inboxPort: 0,
      dataDir: join(dir, 'inbox'),
      log: () => undefined,
    });
  });
  test.afterEach(async () => {
    await service.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('posts a submission made in the real bundle, and a retry whose first reply was lost is stored once', async ({
    page,
    site,
  }) => {
    // A JVM, a page, and a back-off: more than the default on a busy machine.
    test.setTimeout(60_000);
    const relay = await replyLosingRelay(service.intake.port);
    const certificate = join(dir, 'intake.pem');
    await writeFile(certificate, service.certificate!);
    const queue = join(dir, 'app-files', 'feedback-intake.json');
    const host = await JavaHost.start(page, site.origin, ['imagePicker', 'permissions'], undefined, [
      '--intake',
      `https://127.0.0.1:${relay.port}/v1/submissions`,
      '--intake-ca',
      certificate,
      '--intake-queue',
      queue,
    ]);
    try {
      await host.open();
      await host.waitForEvent('ready');
      await fillForm(page, { category: '系统建议', description: '从 Java 核心提交的反馈', phone: '13700137000' });
      await controls(page).submit.tap();
      // Kept in the queue file, the module hears success and the app finishes the screen.
      await host.waitForEvent('intakeKept');
      await host.waitForEvent('closeScreen');
      await expect(controls(page).description).toHaveValue('');

      // The first reply is lost; after the back-off the same post goes again.
      await expect.poll(() => relay.connections(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      await expect.poll(async () => JSON.parse(await readFile(queue, 'utf8')).posts, { timeout: 15_000 }).toEqual([]);
      const { rows } = await service.store.list({}, 10);
      expect(rows).toHaveLength(1);
      const stored = await service.store.get(rows[0]!.id);
      expect(stored).toMatchObject({
        category: '系统建议',
        content: '从 Java 核心提交的反馈',
        appId: 'com.morvale.tessaro.linerunner',
        deviceModel: 'Line Runner',
        webViewVersion: '120.0.6099.230',
        pictureUrl: null,
      });
      expect(await service.store.revealContact(rows[0]!.id, 'test')).toBe('13700137000');
      expect(host.eventsOf('log').map((e) => String(e.line))).not.toContainEqual(
        expect.stringContaining('13700137000'),
      );
    } finally {
      await host.stop();
      await relay.close();
    }
  });
});
