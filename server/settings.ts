import { CONNECTION_DEFAULTS } from '../service_kit/connections';
import { SEND_TIMEOUT_MS } from '../service_kit/exchange';
import { type OperationsOptions, operationsSettings } from '../service_kit/operations';
import { parseS3Location } from '../service_kit/s3_location';
import {
  address,
  duration,
  list,
  readSettings,
  seconds,
  type Setting,
  settingsHelp,
  whole,
  yesNo,
} from '../service_kit/settings_table';

/** Where the module posts its pictures. */
export const UPLOAD_PATH = '/userApi/app/upload/img';

export interface UploadServerOptions extends OperationsOptions {
  /** Address to listen on. */
  host?: string;
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Where pictures (uploads/), uploads under way with an S3 store (spool/) and the self-made certificate (tls/) are kept. */
  dataDir?: string;
  /** `s3://bucket/prefix`: pictures go to an S3-compatible bucket instead of the data folder. */
  store?: string;
  /** The S3 store's address, for one other than AWS's; by default the SDK's settings (AWS_ENDPOINT_URL_S3, AWS_ENDPOINT_URL). */
  s3Endpoint?: string;
  /** The bucket in the URL's path rather than its host name, as local stores need. */
  s3ForcePathStyle?: boolean;
  /** Pictures older than this many days are removed from the disk store. */
  keepDays?: number;
  /** How often the disk store is looked through for pictures older than `keepDays`. */
  sweepEveryMs?: number;
  /** Page origins allowed to upload from a browser. */
  allowedOrigins?: readonly string[];
  /** Largest picture accepted, in bytes. */
  maxFileBytes?: number;
  /** A certificate and key of your own (PEM files), instead of the self-signed one. */
  certFile?: string;
  keyFile?: string;
  /** The start of the picture URLs the server answers with; by default its own address (none with an S3 store: the bucket's or a CDN's). */
  publicUrl?: string;
  /** Plain HTTP, for a deployment where TLS ends at a load balancer in front. */
  plainHttp?: boolean;
  /** Longest wait for a request head, counted from the accepted connection. */
  headerTimeoutMs?: number;
  /** Longest wait between two reads of a request body. */
  bodyTimeoutMs?: number;
  /** Slowest request body, in bytes a second on average from the request head, once the grace period is over; 0 for none. */
  minBodyRate?: number;
  minBodyRateGraceMs?: number;
  /** Longest time for a whole request body, from the request head. */
  requestTimeoutMs?: number;
  /** Longest wait between two writes of a reply. */
  sendTimeoutMs?: number;
  /** Longest wait for the store to keep a picture; then the upload is answered "500". */
  storeTimeoutMs?: number;
  /** Longest idle time of a kept-alive connection between two requests. */
  keepAliveTimeoutMs?: number;
  /** Open connections at most; more are closed as soon as they are accepted. */
  maxConnections?: number;
  /** Open connections from one client address at most; 0 for no such cap. */
  maxConnectionsPerAddress?: number;
  /** Where the log's lines go (one per request, and what happens outside requests); by default standard output. */
  log?: (line: string) => void;
}

export const DEFAULTS = {
  host: 'localhost',
  port: 8443,
  adminPort: 9464,
  dataDir: '.data',
  // The origin Android's WebViewAssetLoader gives the module; `npm start` adds the dev host's own.
  allowedOrigins: ['https://appassets.androidplatform.net'],
  maxFileBytes: 20 * 1024 * 1024,
  ...CONNECTION_DEFAULTS,
  // nginx's client_body_timeout.
  bodyTimeoutMs: 60_000,
  // Kestrel's MinRequestBodyDataRate: a body that trickles in never stalls, but it is slow.
  minBodyRate: 240,
  minBodyRateGraceMs: 5_000,
  // Node's requestTimeout; the module itself gives up on a body after 60 s.
  requestTimeoutMs: 300_000,
  sendTimeoutMs: SEND_TIMEOUT_MS,
  // Well within the module's 60 s wait for the reply head, so that it gets the "500".
  storeTimeoutMs: 30_000,
  sweepEveryMs: 3_600_000,
} as const;

function s3Store(value: string) {
  parseS3Location(value);
  return value.trim();
}

const SETTINGS: Setting<UploadServerOptions>[] = [
  {
    flag: 'host',
    env: 'UPLOAD_SERVER_HOST',
    key: 'host',
    help: `address to listen on (default ${DEFAULTS.host})`,
    parse: String,
  },
  {
    flag: 'port',
    env: 'UPLOAD_SERVER_PORT',
    key: 'port',
    help: `port to listen on (default ${DEFAULTS.port})`,
    parse: whole('port', 0, 65535),
  },
  {
    flag: 'data-dir',
    env: 'UPLOAD_SERVER_DATA_DIR',
    key: 'dataDir',
    help: `folder for pictures (uploads/; spool/ for uploads under way with --store) and the self-signed certificate (default ${DEFAULTS.dataDir})`,
    parse: String,
  },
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
  {
    flag: 'cert',
    env: 'UPLOAD_SERVER_CERT',
    key: 'certFile',
    help: 'PEM certificate file (with --key; default: a self-signed one made on first start)',
    parse: String,
  },
  { flag: 'key', env: 'UPLOAD_SERVER_KEY', key: 'keyFile', help: 'PEM private key file for --cert', parse: String },
  {
    flag: 'store',
    env: 'UPLOAD_SERVER_STORE',
    key: 'store',
    help: 's3://bucket/prefix to keep pictures in an S3-compatible bucket, region and credentials from the AWS settings (default: the data folder)',
    parse: s3Store,
  },
  {
    flag: 's3-endpoint',
    sdkEnv: 'AWS_ENDPOINT_URL',
    key: 's3Endpoint',
    help: "the S3 store's address, for one other than AWS's (default: AWS_ENDPOINT_URL_S3 or AWS_ENDPOINT_URL, which the SDK reads itself)",
    parse: address('s3-endpoint', ['http:', 'https:']),
  },
  {
    flag: 's3-force-path-style',
    env: 'UPLOAD_SERVER_S3_FORCE_PATH_STYLE',
    key: 's3ForcePathStyle',
    help: "the bucket in the URL's path, not its host name, as local stores need (environment: true or false)",
    switch: true,
    parse: yesNo('s3-force-path-style'),
  },
  {
    flag: 'keep-days',
    env: 'UPLOAD_SERVER_KEEP_DAYS',
    key: 'keepDays',
    help: 'remove pictures older than this many days from the data folder, at start-up and hourly (default: keep them; an S3 bucket takes a lifecycle rule)',
    parse: whole('keep-days', 1, 36_500),
  },
  {
    flag: 'public-url',
    env: 'UPLOAD_SERVER_PUBLIC_URL',
    key: 'publicUrl',
    help: "start of the picture URLs in replies (default https://<host>:<port>, or http:// with --plain-http; needed with an S3 store: the bucket's or a CDN's address)",
    parse: String,
  },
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
    flag: 'min-body-rate',
    env: 'UPLOAD_SERVER_MIN_BODY_RATE',
    key: 'minBodyRate',
    help: `slowest request body, in bytes a second on average from the request head, once --min-body-rate-grace is over; a slower one is refused "408" and its connection closed; 0 for none (default ${DEFAULTS.minBodyRate})`,
    parse: whole('min-body-rate', 0, 1_000_000_000),
  },
  {
    flag: 'min-body-rate-grace',
    env: 'UPLOAD_SERVER_MIN_BODY_RATE_GRACE',
    key: 'minBodyRateGraceMs',
    help: `time from the request head before --min-body-rate counts (default ${seconds(DEFAULTS.minBodyRateGraceMs)})`,
    parse: duration('min-body-rate-grace'),
  },
  {
    flag: 'request-timeout',
    env: 'UPLOAD_SERVER_REQUEST_TIMEOUT',
    key: 'requestTimeoutMs',
    help: `longest time for a whole request body, from the request head; then it is refused "408" and its connection closed (default ${seconds(DEFAULTS.requestTimeoutMs)})`,
    parse: duration('request-timeout'),
  },
  {
    flag: 'send-timeout',
    env: 'UPLOAD_SERVER_SEND_TIMEOUT',
    key: 'sendTimeoutMs',
    help: `longest wait between two writes of a reply; then the connection is closed (default ${seconds(DEFAULTS.sendTimeoutMs)})`,
    parse: duration('send-timeout'),
  },
  {
    flag: 'store-timeout',
    env: 'UPLOAD_SERVER_STORE_TIMEOUT',
    key: 'storeTimeoutMs',
    help: `longest wait for the store to keep a picture, all tries included; then the upload is answered "500" (default ${seconds(DEFAULTS.storeTimeoutMs)}; under the module's 60 s wait for a reply)`,
    parse: duration('store-timeout'),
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
    help: `open connections from one client address at most; 0 for none, as behind a load balancer, where all clients share its address (default ${DEFAULTS.maxConnectionsPerAddress})`,
    parse: whole('max-connections-per-address', 0, 1_000_000),
  },
  ...operationsSettings('UPLOAD_SERVER', DEFAULTS.adminPort),
];

export function helpText(): string {
  return [
    `Reference upload server for the feedback module: HTTPS, POST ${UPLOAD_PATH}, pictures served back under /files/ (or by the bucket, with --store).`,
    '',
    'Usage: npm run upload-server -- [options]        (built: node dist-services/upload-server.mjs [options])',
    '',
    ...settingsHelp(SETTINGS),
    '',
    'A flag wins over its environment variable. Times are whole seconds, or a number with ms, s or m: 60, 500ms, 2m.',
    "An S3 store takes its region and credentials from the AWS SDK's settings: AWS_REGION, AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile or a role.",
    'One line per request goes to standard output: time, address, method, path, status, body bytes in, reply bytes out, milliseconds, and why it was refused or failed; with --log-format json, one JSON object per line.',
  ].join('\n');
}

/** Settings from flags, then environment variables; `help` when --help was given. */
export function parseSettings(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
): { help: true } | { help: false; options: UploadServerOptions } {
  const { help, options } = readSettings(SETTINGS, argv, env);
  if (help) return { help: true };
  const problem = storeProblem(options);
  if (problem) throw new Error(problem);
  return { help: false, options };
}

/** What does not fit together among the store's settings, if anything. */
export function storeProblem(options: UploadServerOptions): string | undefined {
  if (options.store !== undefined) {
    if (options.publicUrl === undefined)
      return "--store s3://… needs --public-url: the address its pictures are served from (the bucket's or a CDN's)";
    if (options.keepDays !== undefined)
      return '--keep-days is for the data folder; a bucket removes old pictures by a lifecycle rule (docs/upload_server.md)';
  } else if (options.s3Endpoint !== undefined || options.s3ForcePathStyle !== undefined) {
    return '--s3-endpoint and --s3-force-path-style are for a store given with --store s3://…';
  }
  return undefined;
}
