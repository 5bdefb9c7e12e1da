import { parseArgs } from 'node:util';
import { CONNECTION_DEFAULTS } from '../service_kit/connections';
import { SEND_TIMEOUT_MS } from '../service_kit/exchange';
import { address, duration, whole } from '../service_kit/settings_table';

export interface InboxOptions {
  intakeHost?: string;
  intakePort?: number;
  inboxHost?: string;
  inboxPort?: number;
  /** postgres://… for a PostgreSQL server; by default the embedded store in the data folder. */
  databaseUrl?: string;
  /** The embedded store (db/) and the self-made certificate (tls/). */
  dataDir?: string;
  /** Picture URLs in submissions must start with this; without it no pictures are taken. */
  picturePrefix?: string;
  /** Where those pictures are kept, to delete them with their submissions: a folder, or s3://bucket/prefix. */
  pictureStore?: string;
  s3Endpoint?: string;
  s3ForcePathStyle?: boolean;
  /** Submissions older than this many days go, with their pictures. */
  keepDays?: number;
  /** The inbox page's address as the browser sees it, for the origin check; by default its listener's. */
  inboxOrigin?: string;
  certFile?: string;
  keyFile?: string;
  plainHttp?: boolean;
  postsPerMinute?: number;
  maxBodyBytes?: number;
  headerTimeoutMs?: number;
  bodyTimeoutMs?: number;
  sendTimeoutMs?: number;
  requestTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  maxConnections?: number;
  log?: (line: string) => void;
}

export const INBOX_DEFAULTS = {
  intakeHost: 'localhost',
  intakePort: 8444,
  // The inbox is for the team: by default only this machine reaches it.
  inboxHost: '127.0.0.1',
  inboxPort: 8445,
  dataDir: '.data/inbox',
  postsPerMinute: 30,
  // A submission is a few KB at most: 300 characters, a phone number, one URL, the device's names.
  maxBodyBytes: 16 * 1024,
  headerTimeoutMs: CONNECTION_DEFAULTS.headerTimeoutMs,
  // A small JSON body has no reason to take long: a pause of 10 s, or 30 s in all, ends it.
  bodyTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  sendTimeoutMs: SEND_TIMEOUT_MS,
  keepAliveTimeoutMs: CONNECTION_DEFAULTS.keepAliveTimeoutMs,
  maxConnections: CONNECTION_DEFAULTS.maxConnections,
  sweepEveryMs: 3_600_000,
} as const;

type Parse = (value: string) => unknown;

const yesNo: Parse = (value) => /^(1|true|yes)$/i.test(value);

// flag, environment variable, key, help, parse (none: a switch)
const SETTINGS: [string, string, keyof InboxOptions, string, Parse?][] = [
  ['intake-host', 'INBOX_INTAKE_HOST', 'intakeHost', `intake's address (default ${INBOX_DEFAULTS.intakeHost})`, String],
  [
    'intake-port',
    'INBOX_INTAKE_PORT',
    'intakePort',
    `intake's port (default ${INBOX_DEFAULTS.intakePort})`,
    whole('intake-port', 0, 65535),
  ],
  [
    'inbox-host',
    'INBOX_HOST',
    'inboxHost',
    `inbox page's address (default ${INBOX_DEFAULTS.inboxHost}: this machine only; 0.0.0.0 every address)`,
    String,
  ],
  [
    'inbox-port',
    'INBOX_PORT',
    'inboxPort',
    `inbox page's port (default ${INBOX_DEFAULTS.inboxPort})`,
    whole('inbox-port', 0, 65535),
  ],
  [
    'inbox-origin',
    'INBOX_ORIGIN',
    'inboxOrigin',
    "the inbox page's address as browsers reach it, behind a proxy (default its own)",
    address('inbox-origin', ['https:', 'http:']),
  ],
  [
    'database-url',
    'INBOX_DATABASE_URL',
    'databaseUrl',
    'postgres://user@host/db for PostgreSQL (default: the embedded store in the data folder)',
    address('database-url', ['postgres:', 'postgresql:']),
  ],
  [
    'data-dir',
    'INBOX_DATA_DIR',
    'dataDir',
    `folder for the embedded store (db/) and the self-signed certificate (tls/) (default ${INBOX_DEFAULTS.dataDir})`,
    String,
  ],
  [
    'picture-url-prefix',
    'INBOX_PICTURE_URL_PREFIX',
    'picturePrefix',
    "picture URLs must start with this, the upload server's public URL and /files/ (default: no pictures taken)",
    address('picture-url-prefix', ['https:', 'http:']),
  ],
  [
    'picture-store',
    'INBOX_PICTURE_STORE',
    'pictureStore',
    "the upload server's uploads/ folder or s3://bucket/prefix, to delete pictures with their submissions",
    String,
  ],
  [
    's3-endpoint',
    'AWS_ENDPOINT_URL',
    's3Endpoint',
    "the S3 store's address, for one other than AWS's",
    address('s3-endpoint', ['https:', 'http:']),
  ],
  [
    's3-force-path-style',
    'INBOX_S3_FORCE_PATH_STYLE',
    's3ForcePathStyle',
    "the bucket in the URL's path, as local stores need",
  ],
  [
    'keep-days',
    'INBOX_KEEP_DAYS',
    'keepDays',
    'delete submissions and their pictures after this many days, at start and hourly (default: keep them)',
    whole('keep-days', 1, 36_500),
  ],
  [
    'cert',
    'INBOX_CERT',
    'certFile',
    'PEM certificate file, with --key (default: a self-signed one made on first start)',
    String,
  ],
  ['key', 'INBOX_KEY', 'keyFile', 'PEM private key file for --cert', String],
  ['plain-http', 'INBOX_PLAIN_HTTP', 'plainHttp', 'plain HTTP on both listeners, when TLS ends at a proxy in front'],
  [
    'posts-per-minute',
    'INBOX_POSTS_PER_MINUTE',
    'postsPerMinute',
    `posts one client address may make per minute (default ${INBOX_DEFAULTS.postsPerMinute})`,
    whole('posts-per-minute', 1, 1_000_000),
  ],
  [
    'max-body-bytes',
    'INBOX_MAX_BODY_BYTES',
    'maxBodyBytes',
    `largest submission body (default ${INBOX_DEFAULTS.maxBodyBytes})`,
    whole('max-body-bytes', 1024, 1024 * 1024),
  ],
  [
    'header-timeout',
    'INBOX_HEADER_TIMEOUT',
    'headerTimeoutMs',
    'longest wait for a request head (default 60 s)',
    duration('header-timeout'),
  ],
  [
    'body-timeout',
    'INBOX_BODY_TIMEOUT',
    'bodyTimeoutMs',
    'longest wait between two reads of a body (default 10 s)',
    duration('body-timeout'),
  ],
  [
    'send-timeout',
    'INBOX_SEND_TIMEOUT',
    'sendTimeoutMs',
    'longest wait between two writes of a reply (default 60 s)',
    duration('send-timeout'),
  ],
  [
    'keepalive-timeout',
    'INBOX_KEEPALIVE_TIMEOUT',
    'keepAliveTimeoutMs',
    'longest idle time of a kept-alive connection (default 75 s)',
    duration('keepalive-timeout'),
  ],
  [
    'max-connections',
    'INBOX_MAX_CONNECTIONS',
    'maxConnections',
    'open connections at most, on each listener (default 1024)',
    whole('max-connections', 1, 1_000_000),
  ],
];

export function inboxHelp(): string {
  const width = Math.max(...SETTINGS.map(([flag]) => flag.length)) + 2;
  const envWidth = Math.max(...SETTINGS.map(([, env]) => env.length));
  return [
    'The intake (POST /v1/submissions, for the app) and the inbox page (for the team), on two listeners.',
    '',
    'Usage: npm run inbox -- [serve] [options]',
    '       npm run inbox -- add-operator NAME      (asks for the password; a new one for an existing name)',
    '       npm run inbox -- remove-operator NAME',
    '       npm run inbox -- operators',
    '',
    ...SETTINGS.map(([flag, env, , help]) => `  --${flag.padEnd(width)} ${env.padEnd(envWidth)} ${help}`),
    '',
    'A flag wins over its environment variable. Neither the phone numbers nor the texts are ever logged.',
  ].join('\n');
}

/** The command, its argument, and the settings from flags, then environment variables. */
export function parseInboxSettings(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
): { command: string; name?: string; options: InboxOptions; help: boolean } {
  const flags: Record<string, { type: 'string' | 'boolean' }> = { help: { type: 'boolean' } };
  for (const [flag, , , , parse] of SETTINGS) flags[flag] = { type: parse ? 'string' : 'boolean' };
  const { values, positionals } = parseArgs({ args: [...argv], options: flags, strict: true, allowPositionals: true });
  const options: Record<string, unknown> = {};
  for (const [flag, envName, key, , parse] of SETTINGS) {
    const raw = (values as Record<string, string | boolean | undefined>)[flag] ?? env[envName];
    if (typeof raw === 'boolean') options[key] = raw;
    else if (typeof raw === 'string' && raw !== '') options[key] = (parse ?? yesNo)(raw);
  }
  const [command = 'serve', name, ...rest] = positionals;
  if (rest.length > 0) throw new Error(`unexpected ${rest.join(' ')}`);
  return { command, name, options: options as InboxOptions, help: values.help === true };
}
