import { describe, expect, it } from 'vitest';
import { helpText, parseSettings } from '../../../server/settings';

describe('upload server settings', () => {
  it('takes flags over environment variables', () => {
    const parsed = parseSettings(['--port', '9443', '--allowed-origins', 'https://a.example, https://b.example'], {
      UPLOAD_SERVER_PORT: '1',
      UPLOAD_SERVER_MAX_FILE_BYTES: '1000',
      UPLOAD_SERVER_DATA_DIR: '/srv/pictures',
    });
    expect(parsed).toEqual({
      help: false,
      options: {
        port: 9443,
        allowedOrigins: ['https://a.example', 'https://b.example'],
        maxFileBytes: 1000,
        dataDir: '/srv/pictures',
      },
    });
  });

  it('refuses what it cannot use, and explains every setting with --help', () => {
    expect(() => parseSettings(['--port', '70000'], {})).toThrow(/port/);
    expect(() => parseSettings([], { UPLOAD_SERVER_MAX_FILE_BYTES: '20MB' })).toThrow(/max-file-bytes/);
    expect(() => parseSettings(['--colour', 'red'], {})).toThrow();
    expect(parseSettings(['--help'], {})).toEqual({ help: true });
    for (const word of ['--port', 'UPLOAD_SERVER_ALLOWED_ORIGINS', '--max-file-bytes', '--cert', '--data-dir'])
      expect(helpText()).toContain(word);
  });

  it.each([
    ['60', 60_000],
    ['75s', 75_000],
    ['500ms', 500],
    ['2m', 120_000],
  ])('reads the time %s as nginx does', (value, ms) => {
    expect(parseSettings(['--header-timeout', value], {})).toEqual({ help: false, options: { headerTimeoutMs: ms } });
  });

  it.each([['0'], ['-5'], ['1.5'], ['60 seconds'], ['2h'], ['90000m']])('refuses the time %s', (value) => {
    expect(() => parseSettings(['--body-timeout', value], {})).toThrow(/body-timeout/);
  });

  it('takes the time-outs, the connection caps and plain HTTP from flags or the environment, each explained with --help', () => {
    const parsed = parseSettings(['--send-timeout', '30', '--plain-http', '--max-connections-per-address', '16'], {
      UPLOAD_SERVER_KEEPALIVE_TIMEOUT: '5s',
      UPLOAD_SERVER_BODY_TIMEOUT: '10',
      UPLOAD_SERVER_MAX_CONNECTIONS: '4096',
      UPLOAD_SERVER_STORE_TIMEOUT: '20s',
      UPLOAD_SERVER_MIN_BODY_RATE: '0',
      UPLOAD_SERVER_MIN_BODY_RATE_GRACE: '10s',
      UPLOAD_SERVER_REQUEST_TIMEOUT: '2m',
    });
    expect(parsed).toEqual({
      help: false,
      options: {
        sendTimeoutMs: 30_000,
        plainHttp: true,
        maxConnectionsPerAddress: 16,
        keepAliveTimeoutMs: 5000,
        bodyTimeoutMs: 10_000,
        maxConnections: 4096,
        storeTimeoutMs: 20_000,
        minBodyRate: 0,
        minBodyRateGraceMs: 10_000,
        requestTimeoutMs: 120_000,
      },
    });
    expect(parseSettings([], { UPLOAD_SERVER_PLAIN_HTTP: 'false' })).toEqual({
      help: false,
      options: { plainHttp: false },
    });
    expect(() => parseSettings([], { UPLOAD_SERVER_PLAIN_HTTP: 'sometimes' })).toThrow(/plain-http/);
    for (const word of [
      '--header-timeout',
      '--body-timeout',
      '--send-timeout',
      '--keepalive-timeout',
      '--store-timeout',
      '--min-body-rate',
      '--min-body-rate-grace',
      '--request-timeout',
      '--max-connections',
      '--max-connections-per-address',
      '--plain-http',
    ]) {
      expect(helpText()).toContain(word);
    }
  });

  it('takes an S3 store, its endpoint and path style, and the days pictures are kept, each explained with --help', () => {
    const parsed = parseSettings(
      ['--store', 's3://pictures/feedback/2026/', '--public-url', 'https://cdn.example.com', '--s3-force-path-style'],
      {
        AWS_ENDPOINT_URL: 'http://127.0.0.1:9000',
      },
    );
    // The endpoint in the environment is the SDK's to read, not the settings'.
    expect(parsed).toEqual({
      help: false,
      options: { store: 's3://pictures/feedback/2026/', publicUrl: 'https://cdn.example.com', s3ForcePathStyle: true },
    });
    expect(
      parseSettings(['--s3-endpoint', 'http://127.0.0.1:9000', '--public-url', 'https://cdn.example.com'], {
        UPLOAD_SERVER_STORE: 's3://p',
      }),
    ).toEqual({
      help: false,
      options: { store: 's3://p', s3Endpoint: 'http://127.0.0.1:9000', publicUrl: 'https://cdn.example.com' },
    });
    expect(parseSettings([], { UPLOAD_SERVER_KEEP_DAYS: '30' })).toEqual({ help: false, options: { keepDays: 30 } });
    for (const word of [
      '--store',
      '--s3-endpoint',
      'AWS_ENDPOINT_URL',
      '--s3-force-path-style',
      '--keep-days',
      'AWS_REGION',
      'AWS_ACCESS_KEY_ID',
    ])
      expect(helpText()).toContain(word);
  });

  it.each([
    [
      'a store that is not an s3:// address',
      ['--store', '/srv/pictures', '--public-url', 'https://cdn.example.com'],
      /s3:\/\/bucket/,
    ],
    [
      'a store without a bucket',
      ['--store', 's3:///prefix', '--public-url', 'https://cdn.example.com'],
      /s3:\/\/bucket/,
    ],
    [
      'a prefix that climbs out',
      ['--store', 's3://pictures/a/../b', '--public-url', 'https://cdn.example.com'],
      /"\.\."/,
    ],
    ['an S3 store without a public URL', ['--store', 's3://pictures'], /--public-url/],
    [
      'days kept with an S3 store',
      ['--store', 's3://pictures', '--public-url', 'https://cdn.example.com', '--keep-days', '30'],
      /lifecycle/,
    ],
    ['an endpoint without an S3 store', ['--s3-endpoint', 'http://127.0.0.1:9000'], /--store/],
    [
      'an endpoint that is not an address',
      ['--store', 's3://pictures', '--public-url', 'https://cdn.example.com', '--s3-endpoint', 'minio:9000'],
      /s3-endpoint/,
    ],
    ['no whole number of days', ['--keep-days', '0.5'], /keep-days/],
  ])('refuses %s', (_name, argv, message) => {
    expect(() => parseSettings(argv, {})).toThrow(message);
  });
});
