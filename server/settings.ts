import { parseArgs } from 'node:util';

/** Where the module posts its pictures. */
export const UPLOAD_PATH = '/userApi/app/upload/img';

export interface UploadServerOptions {
  /** Address to listen on. */
  host?: string;
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Where pictures (uploads/) and the self-made certificate (tls/) are kept. */
  dataDir?: string;
  /** Page origins allowed to upload from a browser. */
  allowedOrigins?: readonly string[];
  /** Largest picture accepted, in bytes. */
  maxFileBytes?: number;
  /** A certificate and key of your own (PEM files), instead of the self-signed one. */
  certFile?: string;
  keyFile?: string;
  /** The start of the picture URLs the server answers with; by default its own address. */
  publicUrl?: string;
  /** Plain HTTP, for a deployment where TLS ends at a load balancer in front. */
  plainHttp?: boolean;
  /** Longest wait for a request head, counted from the accepted connection. */
  headerTimeoutMs?: number;
  /** Longest wait between two reads of a request body. */
  bodyTimeoutMs?: number;
  /** Longest wait between two writes of a reply. */
  sendTimeoutMs?: number;
  /** Longest idle time of a kept-alive connection between two requests. */
  keepAliveTimeoutMs?: number;
  /** Open connections at most; more are closed as soon as they are accepted. */
  maxConnections?: number;
  /** Open connections from one client address at most; 0 for no such cap. */
  maxConnectionsPerAddress?: number;
  /** Where the one line per request goes; by default standard output. */
  log?: (line: string) => void;
}

export const DEFAULTS = {
  host: 'localhost',
  port: 8443,
  dataDir: '.data',
  // The origin Android's WebViewAssetLoader gives the module; `npm start` adds the dev host's own.
  allowedOrigins: ['https://appassets.androidplatform.net'],
  maxFileBytes: 20 * 1024 * 1024,
  // nginx's client_header_timeout, client_body_timeout, send_timeout and keepalive_timeout.
  headerTimeoutMs: 60_000,
  bodyTimeoutMs: 60_000,
  sendTimeoutMs: 60_000,
  keepAliveTimeoutMs: 75_000,
  maxConnections: 1024,
  // Off: behind a load balancer every client arrives from the balancer's address.
  maxConnectionsPerAddress: 0,
} as const;

interface Setting {
  flag: string;
  env: string;
  key: keyof UploadServerOptions;
  help: string;
  /** A flag that takes no value. */
  switch?: true;
  parse(value: string): unknown;
}

function whole(name: string, min: number, max: number) {
  return (value: string) => {
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`);
    return n;
  };
}

const UNIT_MS = { ms: 1, s: 1000, m: 60_000 } as const;
const DAY_MS = 86_400_000;

/** A time as nginx writes it: whole seconds, or a number with ms, s or m after it. */
function duration(name: string) {
  return (value: string) => {
    const match = /^(\d+)(ms|s|m)?$/.exec(value.trim());
    const ms = match ? Number(match[1]) * UNIT_MS[(match[2] ?? 's') as keyof typeof UNIT_MS] : NaN;
    if (!(ms >= 1 && ms <= DAY_MS)) throw new Error(`${name} must be a time from 1ms to 24h such as 60, 60s, 500ms or 2m, not ${JSON.stringify(value)}`);
    return ms;
  };
}

function yesNo(name: string) {
  return (value: string) => {
    if (/^(1|true|yes)$/i.test(value)) return true;
    if (/^(0|false|no)$/i.test(value)) return false;
    throw new Error(`${name} must be true or false, not ${JSON.stringify(value)}`);
  };
}

const list = (value: string) =>
  value
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

const seconds = (ms: number) => `${ms / 1000} s`;

const SETTINGS: Setting[] = [
  { flag: 'host', env: 'UPLOAD_SERVER_HOST', key: 'host', help: `address to listen on (default ${DEFAULTS.host})`, parse: String },
  { flag: 'port', env: 'UPLOAD_SERVER_PORT', key: 'port', help: `port to listen on (default ${DEFAULTS.port})`, parse: whole('port', 0, 65535) },
  { flag: 'data-dir', env: 'UPLOAD_SERVER_DATA_DIR', key: 'dataDir', help: `folder for pictures and the self-signed certificate (default ${DEFAULTS.dataDir})`, parse: String },
  {
    flag: 'allowed-origins',
    env: 'UPLOAD_SERVER_ALLOWED_ORIGINS',
    key: 'allowedOrigins',
    help: `comma-separated page origins that may upload (default ${DEFAULTS.allowedOrigins.join(',')})`,
    parse: list,
  },
  {
    flag: 'max-file-bytes',
    env: 'UPLOAD_SERVER_MAX_FILE_BYTES',
    key: 'maxFileBytes',
    help: `largest picture accepted, in bytes (default ${DEFAULTS.maxFileBytes}, 20 MB)`,
    parse: whole('max-file-bytes', 1, Number.MAX_SAFE_INTEGER),
  },
  { flag: 'cert', env: 'UPLOAD_SERVER_CERT', key: 'certFile', help: 'PEM certificate file (with --key; default: a self-signed one made on first start)', parse: String },
  { flag: 'key', env: 'UPLOAD_SERVER_KEY', key: 'keyFile', help: 'PEM private key file for --cert', parse: String },
  { flag: 'public-url', env: 'UPLOAD_SERVER_PUBLIC_URL', key: 'publicUrl', help: 'start of the picture URLs in replies (default https://<host>:<port>, or http:// with --plain-http)', parse: String },
  {
    flag: 'plain-http',
    env: 'UPLOAD_SERVER_PLAIN_HTTP',
    key: 'plainHttp',
    help: 'listen with plain HTTP, when TLS ends at a load balancer in front (environment: true or false)',
    switch: true,
    parse: yesNo('plain-http'),
  },
  {
    flag: 'header-timeout',
    env: 'UPLOAD_SERVER_HEADER_TIMEOUT',
    key: 'headerTimeoutMs',
    help: `longest wait for a request head, from the accepted connection; then it is closed (default ${seconds(DEFAULTS.headerTimeoutMs)})`,
    parse: duration('header-timeout'),
  },
  {
    flag: 'body-timeout',
    env: 'UPLOAD_SERVER_BODY_TIMEOUT',
    key: 'bodyTimeoutMs',
    help: `longest wait between two reads of a request body; then it is refused (default ${seconds(DEFAULTS.bodyTimeoutMs)})`,
    parse: duration('body-timeout'),
  },
  {
    flag: 'send-timeout',
    env: 'UPLOAD_SERVER_SEND_TIMEOUT',
    key: 'sendTimeoutMs',
    help: `longest wait between two writes of a reply; then the connection is closed (default ${seconds(DEFAULTS.sendTimeoutMs)})`,
    parse: duration('send-timeout'),
  },
  {
    flag: 'keepalive-timeout',
    env: 'UPLOAD_SERVER_KEEPALIVE_TIMEOUT',
    key: 'keepAliveTimeoutMs',
    help: `longest idle time of a kept-alive connection, until the next request's head is in (default ${seconds(DEFAULTS.keepAliveTimeoutMs)})`,
    parse: duration('keepalive-timeout'),
  },
  {
    flag: 'max-connections',
    env: 'UPLOAD_SERVER_MAX_CONNECTIONS',
    key: 'maxConnections',
    help: `open connections at most; more are closed at once (default ${DEFAULTS.maxConnections})`,
    parse: whole('max-connections', 1, 1_000_000),
  },
  {
    flag: 'max-connections-per-address',
    env: 'UPLOAD_SERVER_MAX_CONNECTIONS_PER_ADDRESS',
    key: 'maxConnectionsPerAddress',
    help: 'open connections from one client address at most; 0 for none (default 0: behind a load balancer all clients share its address)',
    parse: whole('max-connections-per-address', 0, 1_000_000),
  },
];

export function helpText(): string {
  const flagWidth = Math.max(...SETTINGS.map((s) => s.flag.length)) + 2;
  const envWidth = Math.max(...SETTINGS.map((s) => s.env.length));
  const row = (flag: string, env: string, help: string) => `  ${flag.padEnd(flagWidth)} ${env.padEnd(envWidth)} ${help}`;
  return [
    `Reference upload server for the feedback module: HTTPS, POST ${UPLOAD_PATH}, pictures served back under /files/.`,
    '',
    'Usage: npm run upload-server -- [options]',
    '',
    row('flag', 'environment variable', 'meaning'),
    ...SETTINGS.map((s) => row(`--${s.flag}`, s.env, s.help)),
    row('--help', '', 'show this text'),
    '',
    'A flag wins over its environment variable. Times are whole seconds, or a number with ms, s or m: 60, 500ms, 2m.',
    'One line per request goes to standard output: time, address, method, path, status, body bytes in, reply bytes out, milliseconds, and why it was refused or failed.',
  ].join('\n');
}

/** Settings from flags, then environment variables; `help` when --help was given. */
export function parseSettings(argv: readonly string[], env: NodeJS.ProcessEnv): { help: true } | { help: false; options: UploadServerOptions } {
  const flags: Record<string, { type: 'string' | 'boolean' }> = { help: { type: 'boolean' } };
  for (const setting of SETTINGS) flags[setting.flag] = { type: setting.switch ? 'boolean' : 'string' };
  const values = parseArgs({ args: [...argv], options: flags, strict: true, allowPositionals: false }).values as Record<string, string | boolean | undefined>;
  if (values.help) return { help: true };
  const options: Record<string, unknown> = {};
  for (const setting of SETTINGS) {
    const raw = values[setting.flag] ?? env[setting.env];
    if (typeof raw === 'boolean') options[setting.key] = raw;
    else if (typeof raw === 'string' && raw !== '') options[setting.key] = setting.parse(raw);
  }
  return { help: false, options: options as UploadServerOptions };
}
