import { test, expect } from '../helpers/fixtures';
import { FEEDBACK } from '../helpers/fake_host';

/** mulberry32: small, seedable, good enough to pick cases. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Message = { text: string; call?: { channel: string; id: number }; phone?: string };

/** Host messages: most of them noise that must change nothing, some real commands. */
function generate(seed: number, count: number): Message[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  const id = () => 1_000_000 + Math.floor(next() * 400); // small range: duplicate ids happen
  // A single-line field cannot show a line break, so the real numbers hold none.
  const text = (n: number) =>
    Array.from({ length: n }, () => pick(['1', '3', '8', ' ', '中', '😀', '"', '\\', 'a'])).join('');
  const wrongArgs = [
    null,
    7,
    'x',
    [],
    {},
    { telephoneNumber: null },
    { telephoneNumber: 13800138000 },
    { telephoneNumber: ['1'] },
    { telephoneNumber: { n: 1 } },
    { telephoneNumber: true },
  ];
  const call = (channel: string, method: string, args: unknown): Message => {
    const c = { channel, id: id(), method, args };
    return { text: JSON.stringify(c), call: { channel, id: c.id } };
  };
  const kinds: (() => Message)[] = [
    () =>
      call(
        FEEDBACK,
        pick(['nope', 'SetTelephoneNumber', 'submitCollectInfo', 'ready', '', 'finish ']),
        pick(wrongArgs),
      ),
    () =>
      call(
        pick([
          'module/lifecycle',
          'module/navigation',
          'module/permissions',
          'other/channel',
          'com.morvale.tessaro/feedback2',
        ]),
        pick(['ready', 'closeScreen', 'check', 'setTelephoneNumber']),
        null,
      ),
    () => call(FEEDBACK, 'setTelephoneNumber', pick(wrongArgs)),
    () => call(FEEDBACK, 'dismissLoading', pick(wrongArgs)),
    () => {
      const full = JSON.stringify({
        channel: FEEDBACK,
        id: id(),
        method: 'setTelephoneNumber',
        args: { telephoneNumber: '13800000000' },
      });
      return { text: full.slice(0, Math.floor(next() * (full.length - 1))) };
    },
    () => ({
      text: pick([
        '',
        'null',
        '[]',
        '42',
        '"text"',
        '{}',
        '{"channel":1,"id":1,"method":"finish"}',
        '{"channel":"c","id":"1","method":"m"}',
        'undefined',
        '\u0000',
      ]),
    }),
    () => ({ text: JSON.stringify({ channel: FEEDBACK, id: id(), result: pick([null, 'x', { a: 1 }]) }) }),
    () => ({ text: JSON.stringify({ channel: FEEDBACK, id: id(), error: { code: 'x', message: 'never asked' } }) }),
    () => ({ text: 'x'.repeat(200_000 + Math.floor(next() * 100_000)) }),
    () => call(FEEDBACK, 'unknownHuge', { blob: 'y'.repeat(300_000) }),
    () => {
      const phone = text(1 + Math.floor(next() * 20));
      return { ...call(FEEDBACK, 'setTelephoneNumber', { telephoneNumber: phone }), phone };
    },
  ];
  return Array.from({ length: count }, () => pick(kinds)());
}

test('1,000 generated host messages change only what the real commands change', async ({ app, host, page }) => {
  test.setTimeout(120_000);
  const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 32));
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  const messages = generate(seed, 1000);
  await app.open();
  await host.waitForCall('ready');

  for (let i = 0; i < messages.length; i += 50) {
    await page.evaluate(
      (texts) => {
        const bridge = (window as unknown as { FeedbackBridge: { onmessage: (e: { data: string }) => void } })
          .FeedbackBridge;
        for (const t of texts) bridge.onmessage({ data: t });
      },
      messages.slice(i, i + 50).map((m) => m.text),
    );
  }

  const calls = messages.filter((m) => m.call).map((m) => m.call!);
  const key = (c: { channel: string; id: number }) => `${c.channel}#${c.id}`;
  const expected = new Map<string, number>();
  for (const c of calls) expected.set(key(c), (expected.get(key(c)) ?? 0) + 1);
  const lastPhone = messages.filter((m) => m.phone !== undefined).at(-1)?.phone ?? '';

  const why = `(FUZZ_SEED=${seed})`;
  await expect
    .poll(() => host.replies.filter((r) => r.id >= 1_000_000).length, {
      message: `every call answered ${why}`,
      timeout: 20_000,
    })
    .toBe(calls.length);
  const got = new Map<string, number>();
  for (const r of host.replies.filter((r) => r.id >= 1_000_000)) got.set(key(r), (got.get(key(r)) ?? 0) + 1);
  expect(Object.fromEntries(got), `exactly one reply per call ${why}`).toEqual(Object.fromEntries(expected));
  await expect(
    page.getByRole('textbox', { name: '联系方式' }),
    `the form holds the last real number ${why}`,
  ).toHaveValue(lastPhone);
  expect(host.callsOf('closeScreen'), why).toEqual([]);
  expect(app.pageErrors, `no uncaught error ${why}`).toEqual([]);
});
