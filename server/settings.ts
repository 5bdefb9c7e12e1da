import { parseArgs } from 'node:util';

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
  /** The start of the picture URLs the server answers with; by default its own https address. */
  publicUrl?: string;
}

export const DEFAULTS = {
  host: 'localhost',
  port: 8443,
  dataDir: '.data',
  // The origin Android's WebViewAssetLoader gives the module; `npm start` adds the dev host's own.
  allowedOrigins: ['https://appassets.androidplatform.net'],
  maxFileBytes: 20 * 1024 * 1024,
} as const;

interface Setting {
  flag: string;
  env: string;
  key: keyof UploadServerOptions;
  help: string;
  parse(value: string): unknown;
}

function whole(name: string, min: number, max: number) {
  return (value: string) => {
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`);
    return n;
  };
}

const list = (value: string) =>
  value
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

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
  { flag: 'public-url', env: 'UPLOAD_SERVER_PUBLIC_URL', key: 'publicUrl', help: 'start of the picture URLs in replies (default https://<host>:<port>)', parse: String },
];

export function helpText(): string {
  const lines = SETTINGS.map((s) => `  --${s.flag.padEnd(16)} ${s.env.padEnd(30)} ${s.help}`);
  return [
    'Reference upload server for the feedback module: HTTPS, POST /userApi/app/upload/img, pictures served back under /files/.',
    '',
    'Usage: npm run upload-server -- [options]',
    '',
    '  flag               environment variable           meaning',
    ...lines,
    '  --help                                            show this text',
    '',
    'A flag wins over its environment variable.',
  ].join('\n');
}

/** Settings from flags, then environment variables; `help` when --help was given. */
export function parseSettings(argv: readonly string[], env: NodeJS.ProcessEnv): { help: true } | { help: false; options: UploadServerOptions } {
  const flags: Record<string, { type: 'string' | 'boolean' }> = { help: { type: 'boolean' } };
  for (const setting of SETTINGS) flags[setting.flag] = { type: 'string' };
  const values = parseArgs({ args: [...argv], options: flags, strict: true, allowPositionals: false }).values as Record<string, string | boolean | undefined>;
  if (values.help) return { help: true };
  const options: Record<string, unknown> = {};
  for (const setting of SETTINGS) {
    const raw = values[setting.flag] ?? env[setting.env];
    if (typeof raw === 'string' && raw !== '') options[setting.key] = setting.parse(raw);
  }
  return { help: false, options: options as UploadServerOptions };
}
