import { test, expect } from '../helpers/fixtures';
import { FEEDBACK } from '../helpers/fake_host';

test.describe('host bridge', () => {
  test('the module says ready once, with its version, and takes commands after it', async ({ app, host }) => {
    await app.open();
    const ready = await host.waitForCall('ready');
    expect(ready.channel).toBe('module/lifecycle');
    expect(ready.args).toEqual({ version: expect.any(String) });

    const reply = await host.call('setTelephoneNumber', { telephoneNumber: '13800138000' });
    expect(reply).toEqual({ channel: FEEDBACK, id: reply.id, result: null });
    expect(host.callsOf('ready')).toHaveLength(1);
  });

  test('calls it cannot take get defined replies, and the page keeps working', async ({ app, host }) => {
    await app.open();
    await host.waitForCall('ready');

    expect(await host.call('noSuchMethod', { a: 1 })).toEqual({
      channel: FEEDBACK,
      id: expect.any(Number),
      result: null,
    });
    const unserved = await host.call('ready', null, 'module/lifecycle');
    expect(unserved).toEqual({ channel: 'module/lifecycle', id: unserved.id });
    const other = await host.call('anything', null, 'com.example/other');
    expect(other).toEqual({ channel: 'com.example/other', id: other.id });

    const bad = await host.call('setTelephoneNumber', { telephoneNumber: 13800138000 });
    expect(bad.error).toEqual({ code: 'error', message: expect.stringContaining('telephoneNumber'), details: null });
    expect(bad).not.toHaveProperty('result');

    const before = app.consoleLines.length;
    for (const text of [
      'not json',
      '{"channel":"x"}',
      '[1,2]',
      JSON.stringify({ channel: FEEDBACK, id: 999, result: 'stray' }),
    ]) {
      await host.sendRaw(text);
    }
    const dropped = app.consoleLines.slice(before);
    expect(dropped).toHaveLength(4);
    for (const line of dropped)
      expect(line).toMatch(/^FeedbackBridge: dropped a host message|^FeedbackBridge: dropped a reply to no call/);

    expect(await host.call('setTelephoneNumber', { telephoneNumber: '13800138000' })).toMatchObject({ result: null });
    await expect(app.page.getByRole('textbox', { name: '联系方式' })).toHaveValue('13800138000');
    expect(app.pageErrors).toEqual([]);
  });

  test('an early command is held until the page takes commands; a newer one replaces it', async ({
    app,
    host,
    page,
  }) => {
    // The host speaks before the page's scripts have installed anything.
    await page.addInitScript(() => {
      const bridge = (window as unknown as { FeedbackBridge: { onmessage: ((e: { data: string }) => void) | null } })
        .FeedbackBridge;
      let handler: ((e: { data: string }) => void) | null = null;
      Object.defineProperty(bridge, 'onmessage', {
        get: () => handler,
        set(fn) {
          handler = fn;
          const send = (id: number, number: string) =>
            fn({
              data: JSON.stringify({
                channel: 'com.morvale.tessaro/feedback',
                id,
                method: 'setTelephoneNumber',
                args: { telephoneNumber: number },
              }),
            });
          send(101, '13900000001');
          send(102, '13900000002');
        },
      });
    });
    await app.open();
    await expect(page.getByRole('textbox', { name: '联系方式' })).toHaveValue('13900000002');
    expect(await host.waitForReply(FEEDBACK, 101)).toEqual({ channel: FEEDBACK, id: 101 });
    expect(await host.waitForReply(FEEDBACK, 102)).toEqual({ channel: FEEDBACK, id: 102, result: null });
    expect(app.consoleLines.some((l) => l.includes('replaced the held early call'))).toBe(true);
  });
});
