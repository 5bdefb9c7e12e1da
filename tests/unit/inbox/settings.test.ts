import { describe, expect, it } from 'vitest';
import { parseInboxSettings } from '../../../inbox/settings';
import { RateLimit } from '../../../inbox/rate_limit';

describe('the inbox’s settings', () => {
  it('take flags over environment variables, and the command with its name', () => {
    const parsed = parseInboxSettings(['add-operator', 'alice', '--inbox-port', '9000', '--plain-http'], {
      INBOX_PORT: '8000',
      INBOX_DATABASE_URL: 'postgres://feedback@db/feedback',
      INBOX_KEEP_DAYS: '30',
      INBOX_BODY_TIMEOUT: '500ms',
    });
    expect(parsed).toMatchObject({ command: 'add-operator', name: 'alice', help: false });
    expect(parsed.options).toEqual({
      inboxPort: 9000,
      plainHttp: true,
      databaseUrl: 'postgres://feedback@db/feedback',
      keepDays: 30,
      bodyTimeoutMs: 500,
    });
    expect(parseInboxSettings([], {}).command).toBe('serve');
  });

  it.each([
    [['--intake-port', '70000'], /intake-port must be a whole number/],
    [['--database-url', 'mysql://x'], /database-url must be an address starting postgres:\/\/ or postgresql:\/\//],
    [['--picture-url-prefix', 'files/'], /picture-url-prefix must be/],
    [['--keep-days', '0'], /keep-days must be a whole number from 1/],
    [['--body-timeout', 'soon'], /body-timeout must be a time/],
    [['--unknown'], /Unknown option/],
    [['serve', 'extra', 'more'], /unexpected more/],
  ])('refuse %j', (argv, message) => {
    expect(() => parseInboxSettings(argv, {})).toThrow(message);
  });
});

describe('a rate limit', () => {
  it('counts per key in windows on its clock, and follows a bounded number of keys', () => {
    let now = 0;
    const limit = new RateLimit(2, 1_000, () => now, 3);
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([undefined, undefined, 1_000]);
    now = 400;
    expect(limit.take('a')).toBe(600);
    now = 1_000;
    expect(limit.take('a')).toBeUndefined();
    limit.take('a');
    // Past three keys the oldest is forgotten: its attempts count afresh.
    limit.take('b');
    limit.take('c');
    limit.take('d');
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([undefined, undefined, 1_000]);
    limit.forget('b');
    expect(limit.take('b')).toBeUndefined();
  });
});
