/** The page's Content-Security-Policy: the bundle, the page's own origin and the upload host, nothing else. */
export function contentSecurityPolicy(uploadHost: string, scheme: 'https' | 'http' = 'https'): string {
  const upload = `${scheme}://${uploadHost}`;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' blob: ${upload}`,
    `connect-src 'self' ${upload}`,
    "media-src 'self' blob:",
    "font-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
