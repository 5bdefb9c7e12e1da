import { addressKey, RateLimit } from './rate_limit';

const WINDOW_MS = 15 * 60_000;
const KNOWN_FOR_MS = 30 * 86_400_000;

/** How many sign-ins a guard lets through in 15 minutes, and from where. */
export const SIGN_IN_BOUNDS = {
  /** From one address to one account: the operator who mistypes, or one guesser. */
  perAccountAndAddress: 5,
  /** From one address to any accounts: one guesser trying many names. */
  perAddress: 20,
  /** To one account from addresses it has not signed in from: guessers spread over many addresses. */
  perAccount: 100,
  /** Addresses remembered as an account's own, the oldest forgotten first. */
  knownAddresses: 10_000,
} as const;

/**
 * Bounds password guessing without letting anyone who knows a name lock its operator out. Attempts
 * are counted per account and address, per address, and per account; an address the account
 * signed in from in the last 30 days is not held to the account's bound, so guessers elsewhere
 * cannot shut the operator out from their own desk. A sign-in that succeeds gives its attempt back.
 */
export class SignInGuard {
  private readonly pairs: RateLimit;
  private readonly addresses: RateLimit;
  private readonly accounts: RateLimit;
  /** `account address` → until when it is known. */
  private readonly known = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly bounds: typeof SIGN_IN_BOUNDS = SIGN_IN_BOUNDS,
  ) {
    this.pairs = new RateLimit(bounds.perAccountAndAddress, WINDOW_MS, now);
    this.addresses = new RateLimit(bounds.perAddress, WINDOW_MS, now);
    this.accounts = new RateLimit(bounds.perAccount, WINDOW_MS, now);
  }

  /** Counts an attempt; undefined when it may go ahead, or the milliseconds until one may. */
  take(account: string, address: string): number | undefined {
    const from = addressKey(address);
    const pair = `${account}\n${from}`;
    const taken: [RateLimit, string][] = [];
    const limits: [RateLimit, string][] = [
      [this.pairs, pair],
      [this.addresses, from],
      ...(this.isKnown(pair) ? [] : [[this.accounts, account] as [RateLimit, string]]),
    ];
    for (const [limit, key] of limits) {
      const wait = limit.take(key);
      if (wait !== undefined) {
        for (const [counted, countedKey] of taken) counted.refund(countedKey);
        return wait;
      }
      taken.push([limit, key]);
    }
    return undefined;
  }

  /** The attempt was the right password: it counts against nothing, and the address is the account's. */
  succeeded(account: string, address: string): void {
    const from = addressKey(address);
    const pair = `${account}\n${from}`;
    if (!this.isKnown(pair)) this.accounts.refund(account);
    this.pairs.forget(pair);
    this.addresses.refund(from);
    this.known.delete(pair);
    if (this.known.size >= this.bounds.knownAddresses) this.known.delete(this.known.keys().next().value!);
    this.known.set(pair, this.now() + KNOWN_FOR_MS);
  }

  private isKnown(pair: string): boolean {
    const until = this.known.get(pair);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.known.delete(pair);
    return false;
  }
}
