import { describe, expect, it } from 'vitest';
import { SignInGuard } from '../../../inbox/sign_in_guard';
import { Turns } from '../../../inbox/turns';

const MINUTE = 60_000;
const address = (n: number) => `198.51.100.${n}`;

describe('the sign-in guard', () => {
  it('stops one address guessing one account, and lets the account in from another address', () => {
    let now = 0;
    const guard = new SignInGuard(() => now);
    for (let i = 0; i < 5; i += 1) expect(guard.take('bob', address(1))).toBeUndefined();
    expect(guard.take('bob', address(1))).toBe(15 * MINUTE);
    expect(guard.take('bob', address(2))).toBeUndefined();
    expect(guard.take('alice', address(1))).toBeUndefined();
    now += 15 * MINUTE;
    expect(guard.take('bob', address(1))).toBeUndefined();
  });

  it('stops one address trying many names, an IPv6 client by its /64', () => {
    const guard = new SignInGuard(() => 0);
    for (let i = 0; i < 20; i += 1) expect(guard.take(`name${i}`, `2001:db8:7:7::${i}`)).toBeUndefined();
    expect(guard.take('name20', '2001:db8:7:7:ffff::1')).toBeGreaterThan(0);
    expect(guard.take('name20', '2001:db8:7:8::1')).toBeUndefined();
  });

  it('bounds guesses spread over many addresses, but never from where the operator signed in before', () => {
    const guard = new SignInGuard(() => 0);
    expect(guard.take('bob', address(200))).toBeUndefined();
    guard.succeeded('bob', address(200));
    for (let n = 1; n <= 20; n += 1)
      for (let i = 0; i < 5; i += 1) expect(guard.take('bob', address(n))).toBeUndefined();
    // 100 guesses at bob in 15 minutes: no new address gets another, bob's own still does.
    expect(guard.take('bob', address(21))).toBeGreaterThan(0);
    expect(guard.take('bob', address(200))).toBeUndefined();
    // A refused attempt counts against none of the bounds it passed.
    for (let i = 0; i < 19; i += 1) guard.take('bob', address(21));
    expect(guard.take('alice', address(21))).toBeUndefined();
  });

  it('gives back the attempt of a sign-in that succeeded', () => {
    const guard = new SignInGuard(() => 0);
    for (let i = 0; i < 30; i += 1) {
      expect(guard.take('bob', address(1))).toBeUndefined();
      guard.succeeded('bob', address(1));
    }
  });
});

describe('turns at costly work', () => {
  it('run at most the limit at once, the rest in the order they came', async () => {
    const turns = new Turns(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const runs = [0, 1, 2, 3, 4].map((n) =>
      turns.run(async () => {
        running += 1;
        most = Math.max(most, running);
        order.push(n);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return n;
      }),
    );
    for (let done = 0; done < 5; done += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()!();
    }
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4]);
    expect([most, order]).toEqual([2, [0, 1, 2, 3, 4]]);
    // A failing run passes its turn on too.
    await expect(turns.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await turns.run(async () => 'next')).toBe('next');
  });
});
