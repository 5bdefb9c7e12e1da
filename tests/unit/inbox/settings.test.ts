/*
 * Checks how the inbox's command line and environment become one set of options, and separately
 * the rate limit with the address keys a limit counts under. Parsing is a plain function of an
 * argument list and an environment object, so the cases pass both in and touch no real process
 * state. Refusals are compared by message, since that is what tells an operator which setting is
 * wrong. The notification settings are three lists that belong together by place, and much of the
 * checking is about keeping them in step. The rate limit takes its clock as a function, so its
 * windows are checked with exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { inboxHelp, parseInboxSettings } from '../../../inbox/settings';
import { addressKey, RateLimit } from '../../../inbox/rate_limit';

describe('the inbox’s settings', () => {
  it('take flags over environment variables, and the command with its name', () => {
    // The port is given in both places and the flag's 9000 wins over the environment's 8000. The
    // other settings come from one place only.
    const parsed = parseInboxSettings(['add-operator', 'alice', '--inbox-port', '9000', '--plain-http'], {
      INBOX_PORT: '8000',
      INBOX_DATABASE_URL: 'postgres://feedback@db/feedback',
      INBOX_KEEP_DAYS: '30',
      INBOX_BODY_TIMEOUT: '500ms',
      INBOX_ORPHAN_DAYS: '9',
      INBOX_MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    expect(parsed).toMatchObject({ command: 'add-operator', name: 'alice', help: false });
    // Only settings that were given appear, so defaults are not filled in at this stage. `500ms`
    // becomes 500, and the 0 for connections is kept as a value and not dropped as empty.
    expect(parsed.options).toEqual({
      inboxPort: 9000,
      plainHttp: true,
      databaseUrl: 'postgres://feedback@db/feedback',
      keepDays: 30,
      bodyTimeoutMs: 500,
      orphanDays: 9,
      maxConnectionsPerAddress: 0,
    });
    // With no words at all the command is `serve`.
    expect(parseInboxSettings([], {}).command).toBe('serve');
  });

  it('take the operations settings shared with the upload server, and turn the admin listener off with port 0', () => {
    // Times end up in milliseconds: `5s` gives 5000, and a bare `20` counts as seconds and gives
    // 20000.
    expect(
      parseInboxSettings(['--admin-port', '9000', '--log-format', 'json'], {
        INBOX_ADMIN_HOST: '0.0.0.0',
        INBOX_SHUTDOWN_TIMEOUT: '5s',
        INBOX_REQUEST_TIMEOUT: '20',
      }).options,
    ).toEqual({
      adminPort: 9000,
      logFormat: 'json',
      adminHost: '0.0.0.0',
      shutdownTimeoutMs: 5000,
      requestTimeoutMs: 20_000,
    });
    // Port 0 becomes `false` here, where for a listening socket it would mean any free port.
    expect(parseInboxSettings(['--admin-port', '0'], {}).options).toEqual({ adminPort: false });
    // The word is parsed, so `false` turns the setting off; taken as a mere non-empty string it
    // would turn it on.
    expect(parseInboxSettings([], { INBOX_PLAIN_HTTP: 'false' }).options).toEqual({ plainHttp: false });
    expect(parseInboxSettings(['--help'], {}).help).toBe(true);
    // The help must name both spellings, the flag and the environment variable.
    for (const word of ['--admin-host', 'INBOX_ADMIN_PORT', '--shutdown-timeout', '--log-format', '--request-timeout'])
      expect(inboxHelp()).toContain(word);
  });

  // A misspelt or unknown word is an error and not quietly taken as false or as the default. The
  // first two cases come from the environment, yet the message names the setting as the flag
  // spells it.
  it.each([
    [[], { INBOX_PLAIN_HTTP: 'ture' }, /plain-http must be true or false, not "ture"/],
    [[], { INBOX_S3_FORCE_PATH_STYLE: 'on' }, /s3-force-path-style must be true or false/],
    [['--log-format', 'xml'], {}, /log-format must be text or json, not "xml"/],
    [['--shutdown-timeout', 'never'], {}, /shutdown-timeout must be a time/],
    [['--admin-port', 'nine'], {}, /admin-port must be a whole number/],
  ])('refuse %j with the environment %j', (argv, env, message) => {
    expect(() => parseInboxSettings(argv, env)).toThrow(message);
  });

  // The lower bounds differ: the two day counts start from 1, while the connection count takes 0
  // and refuses -1. That -1 is joined on with `=`, since as a word of its own it would look like
  // another option. Extra words are refused as well, so a name after `serve` is not silently
  // ignored.
  it.each([
    [['--intake-port', '70000'], /intake-port must be a whole number/],
    [['--database-url', 'mysql://x'], /database-url must be an address starting postgres:\/\/ or postgresql:\/\//],
    [['--picture-url-prefix', 'files/'], /picture-url-prefix must be/],
    [['--keep-days', '0'], /keep-days must be a whole number from 1/],
    [['--body-timeout', 'soon'], /body-timeout must be a time/],
    [['--orphan-days', '0'], /orphan-days must be a whole number from 1/],
    [['--max-connections-per-address=-1'], /max-connections-per-address must be a whole number from 0/],
    [['--unknown'], /Unknown option/],
    [['serve', 'alice'], /serve takes no argument, not "alice"/],
    [['operators', 'all'], /operators takes no argument, not "all"/],
    [['add-operator', 'bob', 'carol'], /add-operator takes one name, not "carol"/],
    [['add-operator'], /add-operator needs the operator's name/],
    [['remove-operator', 'bob; drop'], /remove-operator needs the operator's name/],
    [['srve'], /unknown command "srve"/],
    [['--plain-htp'], /Unknown option '--plain-htp'/],
  ])('refuse %j', (argv, message) => {
    expect(() => parseInboxSettings(argv, {})).toThrow(message);
  });
});

describe('the notification endpoints', () => {
  // Keeps only the three lists, with the URLs as text so they compare against plain strings.
  const endpoints = (argv: string[], env: Record<string, string> = {}) => {
    const { notifyUrls, notifyKinds, notifySecrets } = parseInboxSettings(argv, env).options;
    return { urls: notifyUrls?.map(String), notifyKinds, notifySecrets };
  };

  it('take each kind and secret for the --notify-url before it', () => {
    // A kind or secret belongs to the last URL before it. `s2` follows the second URL and lands in
    // the second place, and a URL without one gets `undefined`, so all three lists stay as long as
    // the list of URLs.
    expect(
      endpoints([
        '--notify-url',
        'https://hooks.example.com/a',
        '--notify-secret',
        's1',
        '--notify-url',
        'https://chat.example.com/b',
        '--notify-kind',
        'feishu',
        '--notify-secret',
        's2',
        '--notify-url',
        'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=k',
      ]),
    ).toEqual({
      urls: [
        'https://hooks.example.com/a',
        'https://chat.example.com/b',
        'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=k',
      ],
      notifyKinds: [undefined, 'feishu', undefined],
      notifySecrets: ['s1', 's2', undefined],
    });
  });

  it('take lists from the environment, by place, each where no flag gives it', () => {
    const env = {
      INBOX_NOTIFY_URL: 'https://hooks.example.com/a, https://chat.example.com/b',
      INBOX_NOTIFY_KIND: ',dingtalk',
      INBOX_NOTIFY_SECRET: 's1',
    };
    // The kind list starts with a comma, so its first item is empty and the first URL has no kind.
    // The secret list is one short, which leaves the second URL without a secret. The space after
    // the comma between the URLs is trimmed.
    expect(endpoints([], env)).toEqual({
      urls: ['https://hooks.example.com/a', 'https://chat.example.com/b'],
      notifyKinds: [undefined, 'dingtalk'],
      notifySecrets: ['s1', undefined],
    });
    // URLs in flags, their secrets kept out of the process list.
    const secret = { INBOX_NOTIFY_SECRET: 's1' };
    // The URL comes from a flag and the secret from the environment, matched by place: the first
    // secret goes to the first URL.
    expect(endpoints(['--notify-url', 'https://other.example.com/'], secret)).toEqual({
      urls: ['https://other.example.com/'],
      notifyKinds: [undefined],
      notifySecrets: ['s1'],
    });
    // A secret given by flag wins over the one the environment has for the same place.
    expect(
      endpoints(['--notify-url', 'https://other.example.com/', '--notify-secret', 's9'], secret).notifySecrets,
    ).toEqual(['s9']);
    expect(parseInboxSettings(['--notify-text', '--inbox-url', 'https://inbox.example.com'], {}).options).toEqual({
      notifyText: true,
      inboxUrl: 'https://inbox.example.com',
    });
  });

  // These are the ways the lists can fall out of step: a kind before any URL, two secrets for one
  // URL, or two secrets in the environment for a single URL. In the case with plain `http` the
  // message names the endpoint by its host, where the full address would show the key in its
  // query.
  it.each([
    [
      ['--notify-kind', 'feishu', '--notify-url', 'https://a.example.com/'],
      {},
      /--notify-kind must follow the --notify-url/,
    ],
    [['--notify-url', 'https://a.example.com/', '--notify-secret', 'a', '--notify-secret', 'b'], {}, /given twice/],
    [
      ['--notify-url', 'https://a.example.com/', '--notify-kind', 'slack'],
      {},
      /notify-kind must be webhook or dingtalk/,
    ],
    [['--notify-url', 'http://a.example.com/?key=SECRETKEY'], {}, /notify-url to a.example.com must start https/],
    [
      [],
      { INBOX_NOTIFY_URL: 'https://a.example.com/', INBOX_NOTIFY_SECRET: 'a,b' },
      /INBOX_NOTIFY_SECRET has more items than the URLs/,
    ],
    [
      ['--notify-url', 'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=k', '--notify-secret', 'x'],
      {},
      /a wecom robot \(qyapi.weixin.qq.com\) takes none/,
    ],
  ])('refuse %j with the environment %j', (argv, env, message) => {
    expect(() => parseInboxSettings(argv, env)).toThrow(message);
  });
});

describe('a rate limit', () => {
  it('counts per key in windows on its clock, and follows a bounded number of keys', () => {
    let now = 0;
    // Two attempts in each window of 1000 ms, at most three keys followed, and time read from
    // `now`.
    const limit = new RateLimit(2, 1_000, () => now, 3);
    // `take` returns `undefined` when the attempt is allowed, and otherwise the milliseconds until
    // the window ends. The third attempt at time 0 has the whole 1000 to wait.
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([undefined, undefined, 1_000]);
    now = 400;
    // The window began at 0, so at 400 there are 600 left. The refused attempts have not moved its
    // end.
    expect(limit.take('a')).toBe(600);
    // Exactly at its end the window is over. The two attempts that follow both belong to the new
    // one and use it up.
    now = 1_000;
    expect(limit.take('a')).toBeUndefined();
    limit.take('a');
    // Past three keys the oldest is forgotten: its attempts count afresh.
    limit.take('b');
    limit.take('c');
    // `a`, `b` and `c` fill the three places, so `d` pushes out `a`, the oldest.
    limit.take('d');
    // `a` had used up its window, and time has not moved. That two attempts pass again shows its
    // count was dropped with it.
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([undefined, undefined, 1_000]);
    limit.forget('b');
    expect(limit.take('b')).toBeUndefined();
  });
});

describe('the address a post is counted under', () => {
  // An IPv4 address counts whole, also when it is written in its IPv6-mapped form. An IPv6 address
  // is expanded, put in lower case without leading zeros, and cut to its first four groups, which
  // are 64 bits: `2001:DB8:0001:0002:ffff::` gives `2001:db8:1:2::/64`. A zone such as `%eth0`
  // plays no part in the key. Different spellings of one network therefore share one count, while
  // the neighbouring `2001:db8:1:3` has its own.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    // A subscriber is given a /64 at least: every address in it is one client.
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => expect(addressKey(address)).toBe(key));
});
