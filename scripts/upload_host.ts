const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * Checks the build-time upload host. It ends up in a URL and in the page's CSP,
 * so only a plain host name passes; `host:port` only outside production builds.
 */
/**
 * The scheme the module reaches the upload host by: HTTPS, or plain HTTP for a development build
 * whose upload host is this machine (`FEEDBACK_UPLOAD_SCHEME=http`), so `npm start` needs no certificate.
 */
export function parseUploadScheme(value: string | undefined, mode: string, uploadHost: string): 'https' | 'http' {
  if (!value || value === 'https') return 'https';
  if (value !== 'http') throw new Error(`FEEDBACK_UPLOAD_SCHEME is https or http, not ${JSON.stringify(value)}`);
  if (mode !== 'development')
    throw new Error('FEEDBACK_UPLOAD_SCHEME=http is for development builds only: the module speaks HTTPS');
  const name = uploadHost.replace(/:\d+$/, '');
  if (name !== 'localhost' && name !== '127.0.0.1')
    throw new Error(`FEEDBACK_UPLOAD_SCHEME=http is for an upload host on this machine only, not ${uploadHost}`);
  return 'http';
}

export function parseUploadHost(value: string | undefined, mode: string): string {
  const production = mode === 'production';
  if (!value) {
    if (production)
      throw new Error(
        'FEEDBACK_UPLOAD_HOST is not set: give the upload host name, e.g. FEEDBACK_UPLOAD_HOST=upload.example.com npm run build',
      );
    return '127.0.0.1:8443';
  }
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(value.trim());
  if (!match || !HOST_NAME.test(match[1]!))
    throw new Error(`FEEDBACK_UPLOAD_HOST is not a host name: ${JSON.stringify(value)}`);
  if (match[2] !== undefined) {
    if (production)
      throw new Error('FEEDBACK_UPLOAD_HOST takes no port in a production build (the default HTTPS port is used)');
    const port = Number(match[2]);
    if (port < 1 || port > 65535) throw new Error(`FEEDBACK_UPLOAD_HOST has an invalid port: ${value}`);
  }
  return value.trim().toLowerCase();
}
