import { CONNECTION_DEFAULTS } from '../service_kit/connections';
import { SEND_TIMEOUT_MS } from '../service_kit/exchange';
import { type OperationsOptions, operationsSettings } from '../service_kit/operations';
import { NOTIFY_KINDS, type NotifyKind, notifyEndpoints, notifyUrl } from './notify_endpoints';
import {
  address,
  choice,
  duration,
  readSettings,
  type Setting,
  seconds,
  settingsHelp,
  whole,
  yesNo,
} from '../service_kit/settings_table';

export interface InboxOptions extends OperationsOptions {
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
  /** A picture no submission names goes this many days after its upload. */
  orphanDays?: number;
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
  maxConnectionsPerAddress?: number;
  /** Where each stored submission is told of, with each one's kind (by default its host's) and secret. */
  notifyUrls?: URL[];
  notifyKinds?: (NotifyKind | undefined)[];
  notifySecrets?: (string | undefined)[];
  /** Whether the text goes out with the notifications (its first 100 characters). */
  notifyText?: boolean;
  /** The inbox page's address in the notifications' links; by default the inbox's own. */
  inboxUrl?: string;
  log?: (line: string) => void;
}

export const INBOX_DEFAULTS = {
  intakeHost: 'localhost',
  intakePort: 8444,
  // The inbox is for the team: by default only this machine reaches it.
  inboxHost: '127.0.0.1',
  inboxPort: 8445,
  adminPort: 9465,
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
  maxConnectionsPerAddress: CONNECTION_DEFAULTS.maxConnectionsPerAddress,
  // The Android library keeps a post it could not send for 7 days: a picture waits one day more
  // for the submission that names it.
  orphanDays: 8,
  sweepEveryMs: 3_600_000,
} as const;

const SETTINGS: Setting<InboxOptions>[] = [
  {
    flag: 'intake-host',
    env: 'INBOX_INTAKE_HOST',
    key: 'intakeHost',
    help: `intake's address (default ${INBOX_DEFAULTS.intakeHost})`,
    parse: String,
  },
  {
    flag: 'intake-port',
    env: 'INBOX_INTAKE_PORT',
    key: 'intakePort',
    help: `intake's port (default ${INBOX_DEFAULTS.intakePort})`,
    parse: whole('intake-port', 0, 65535),
  },
  {
    flag: 'inbox-host',
    env: 'INBOX_HOST',
    key: 'inboxHost',
    help: `inbox page's address (default ${INBOX_DEFAULTS.inboxHost}: this machine only; 0.0.0.0 every address)`,
    parse: String,
  },
  {
    flag: 'inbox-port',
    env: 'INBOX_PORT',
    key: 'inboxPort',
    help: `inbox page's port (default ${INBOX_DEFAULTS.inboxPort})`,
    parse: whole('inbox-port', 0, 65535),
  },
  {
    flag: 'inbox-origin',
    env: 'INBOX_ORIGIN',
    key: 'inboxOrigin',
    help: "the inbox page's address as browsers reach it, behind a proxy (default its own)",
    parse: address('inbox-origin', ['https:', 'http:']),
  },
  {
    flag: 'database-url',
    env: 'INBOX_DATABASE_URL',
    key: 'databaseUrl',
    help: 'postgres://user@host/db for PostgreSQL (default: the embedded store in the data folder)',
    parse: address('database-url', ['postgres:', 'postgresql:']),
  },
  {
    flag: 'data-dir',
    env: 'INBOX_DATA_DIR',
    key: 'dataDir',
    help: `folder for the embedded store (db/) and the self-signed certificate (tls/) (default ${INBOX_DEFAULTS.dataDir})`,
    parse: String,
  },
  {
    flag: 'picture-url-prefix',
    env: 'INBOX_PICTURE_URL_PREFIX',
    key: 'picturePrefix',
    help: "picture URLs must start with this, the upload server's public URL and /files/ (default: no pictures taken)",
    parse: address('picture-url-prefix', ['https:', 'http:']),
  },
  {
    flag: 'picture-store',
    env: 'INBOX_PICTURE_STORE',
    key: 'pictureStore',
    help: "the upload server's uploads/ folder or s3://bucket/prefix, to delete pictures with their submissions",
    parse: String,
  },
  {
    flag: 's3-endpoint',
    sdkEnv: 'AWS_ENDPOINT_URL',
    key: 's3Endpoint',
    help: "the S3 store's address, for one other than AWS's (default: AWS_ENDPOINT_URL_S3 or AWS_ENDPOINT_URL, which the SDK reads itself)",
    parse: address('s3-endpoint', ['https:', 'http:']),
  },
  {
    flag: 's3-force-path-style',
    env: 'INBOX_S3_FORCE_PATH_STYLE',
    key: 's3ForcePathStyle',
    help: "the bucket in the URL's path, as local stores need (environment: true or false)",
    switch: true,
    parse: yesNo('s3-force-path-style'),
  },
  {
    flag: 'keep-days',
    env: 'INBOX_KEEP_DAYS',
    key: 'keepDays',
    help: 'delete submissions and their pictures after this many days, at start and hourly (default: keep them)',
    parse: whole('keep-days', 1, 36_500),
  },
  {
    flag: 'orphan-days',
    env: 'INBOX_ORPHAN_DAYS',
    key: 'orphanDays',
    help: `delete a picture no submission names this many days after its upload (default ${INBOX_DEFAULTS.orphanDays}: one more than the app's queue keeps a post)`,
    parse: whole('orphan-days', 1, 36_500),
  },
  {
    flag: 'cert',
    env: 'INBOX_CERT',
    key: 'certFile',
    help: 'PEM certificate file, with --key (default: a self-signed one made on first start)',
    parse: String,
  },
  { flag: 'key', env: 'INBOX_KEY', key: 'keyFile', help: 'PEM private key file for --cert', parse: String },
  {
    flag: 'plain-http',
    env: 'INBOX_PLAIN_HTTP',
    key: 'plainHttp',
    help: 'plain HTTP on both listeners, when TLS ends at a proxy in front (environment: true or false)',
    switch: true,
    parse: yesNo('plain-http'),
  },
  {
    flag: 'posts-per-minute',
    env: 'INBOX_POSTS_PER_MINUTE',
    key: 'postsPerMinute',
    help: `posts one client address may make per minute (default ${INBOX_DEFAULTS.postsPerMinute})`,
    parse: whole('posts-per-minute', 1, 1_000_000),
  },
  {
    flag: 'max-body-bytes',
    env: 'INBOX_MAX_BODY_BYTES',
    key: 'maxBodyBytes',
    help: `largest submission body (default ${INBOX_DEFAULTS.maxBodyBytes})`,
    parse: whole('max-body-bytes', 1024, 1024 * 1024),
  },
  {
    flag: 'header-timeout',
    env: 'INBOX_HEADER_TIMEOUT',
    key: 'headerTimeoutMs',
    help: `longest wait for a request head (default ${seconds(INBOX_DEFAULTS.headerTimeoutMs)})`,
    parse: duration('header-timeout'),
  },
  {
    flag: 'body-timeout',
    env: 'INBOX_BODY_TIMEOUT',
    key: 'bodyTimeoutMs',
    help: `longest wait between two reads of a body (default ${seconds(INBOX_DEFAULTS.bodyTimeoutMs)})`,
    parse: duration('body-timeout'),
  },
  {
    flag: 'request-timeout',
    env: 'INBOX_REQUEST_TIMEOUT',
    key: 'requestTimeoutMs',
    help: `longest time for a whole body, from the request head (default ${seconds(INBOX_DEFAULTS.requestTimeoutMs)})`,
    parse: duration('request-timeout'),
  },
  {
    flag: 'send-timeout',
    env: 'INBOX_SEND_TIMEOUT',
    key: 'sendTimeoutMs',
    help: `longest wait between two writes of a reply (default ${seconds(INBOX_DEFAULTS.sendTimeoutMs)})`,
    parse: duration('send-timeout'),
  },
  {
    flag: 'keepalive-timeout',
    env: 'INBOX_KEEPALIVE_TIMEOUT',
    key: 'keepAliveTimeoutMs',
    help: `longest idle time of a kept-alive connection (default ${seconds(INBOX_DEFAULTS.keepAliveTimeoutMs)})`,
    parse: duration('keepalive-timeout'),
  },
  {
    flag: 'max-connections',
    env: 'INBOX_MAX_CONNECTIONS',
    key: 'maxConnections',
    help: `open connections at most, on each listener (default ${INBOX_DEFAULTS.maxConnections})`,
    parse: whole('max-connections', 1, 1_000_000),
  },
  {
    flag: 'max-connections-per-address',
    env: 'INBOX_MAX_CONNECTIONS_PER_ADDRESS',
    key: 'maxConnectionsPerAddress',
    help: `open connections from one client address at most, on each listener; 0 for none, as behind a proxy, where all clients share its address (default ${INBOX_DEFAULTS.maxConnectionsPerAddress})`,
    parse: whole('max-connections-per-address', 0, 1_000_000),
  },
  {
    flag: 'notify-url',
    env: 'INBOX_NOTIFY_URL',
    key: 'notifyUrls',
    help: 'tell this endpoint of each stored submission: a chat robot or a webhook, https:// (again for more; environment: comma-separated)',
    repeated: true,
    parse: notifyUrl,
  },
  {
    flag: 'notify-kind',
    env: 'INBOX_NOTIFY_KIND',
    key: 'notifyKinds',
    help: `the --notify-url before it is ${NOTIFY_KINDS.join(', ')} (default: by its host; another host is a webhook)`,
    qualifies: 'notifyUrls',
    parse: choice('notify-kind', NOTIFY_KINDS),
  },
  {
    flag: 'notify-secret',
    env: 'INBOX_NOTIFY_SECRET',
    key: 'notifySecrets',
    help: "the --notify-url before it signs with this secret (a chat robot's, or the webhook's; better in the environment)",
    qualifies: 'notifyUrls',
    parse: String,
  },
  {
    flag: 'notify-text',
    env: 'INBOX_NOTIFY_TEXT',
    key: 'notifyText',
    help: "the notifications carry the feedback's first 100 characters, to the chat's servers (environment: true or false)",
    switch: true,
    parse: yesNo('notify-text'),
  },
  {
    flag: 'inbox-url',
    env: 'INBOX_URL',
    key: 'inboxUrl',
    help: "the inbox page's address in the notifications' links (default: --inbox-origin, or the inbox's listener)",
    parse: address('inbox-url', ['https:', 'http:']),
  },
  ...operationsSettings('INBOX', INBOX_DEFAULTS.adminPort),
];

/** The commands, and whether each takes an operator's name. */
const COMMANDS = {
  serve: false,
  operators: false,
  'add-operator': true,
  'remove-operator': true,
  'notify-test': false,
} as const;
export type InboxCommand = keyof typeof COMMANDS;

// An operator's name shows in the inbox and its log: a short plain word.
const OPERATOR_NAME = /^[\p{L}\p{N}._-]{1,64}$/u;

export function inboxHelp(): string {
  return [
    'The intake (POST /v1/submissions, for the app) and the inbox page (for the team), on two listeners.',
    '',
    'Usage: npm run inbox -- [serve] [options]        (built: node dist-services/inbox.mjs [serve] [options])',
    '       npm run inbox -- add-operator NAME      (asks for the password; a new one for an existing name)',
    '       npm run inbox -- remove-operator NAME',
    '       npm run inbox -- operators',
    '       npm run inbox -- notify-test            (one test message to each --notify-url, and its answer)',
    '',
    ...settingsHelp(SETTINGS),
    '',
    'A flag wins over its environment variable. Times are whole seconds, or a number with ms, s or m: 60, 500ms, 2m.',
    'Neither the phone numbers nor the texts are ever logged.',
  ].join('\n');
}

/** The command, its operator's name, and the settings from flags, then environment variables. */
export function parseInboxSettings(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
): { command: InboxCommand; name?: string; options: InboxOptions; help: boolean } {
  const { help, options, positionals } = readSettings(SETTINGS, argv, env, true);
  const [command = 'serve', ...rest] = positionals;
  if (!Object.hasOwn(COMMANDS, command)) throw new Error(`unknown command ${JSON.stringify(command)}`);
  const takesName = COMMANDS[command as InboxCommand];
  const [name, ...extra] = takesName ? rest : [undefined, ...rest];
  if (extra.length > 0)
    throw new Error(
      `${command} takes ${takesName ? 'one name' : 'no argument'}, not ${JSON.stringify(extra.join(' '))}`,
    );
  if (takesName && !help && (name === undefined || !OPERATOR_NAME.test(name)))
    throw new Error(`${command} needs the operator's name: letters, digits, ".", "_" or "-" (at most 64)`);
  // A kind that does not suit its URL stops the start, as any other bad setting does.
  notifyEndpoints(options);
  return { command: command as InboxCommand, name, options, help };
}
