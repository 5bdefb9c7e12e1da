import { X509Certificate, createHash, createPublicKey } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

/** A self-signed server certificate for the given DNS names and IP addresses. */
export async function selfSignedCertificate(names: readonly string[], days = 825): Promise<Certificate> {
  const altNames = names.map((name) =>
    /^[\d.]+$|:/.test(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
  );
  const notAfter = new Date(Date.now() + days * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: names[0] ?? 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The base64 SHA-256 of the certificate's public key, as Chromium's SPKI allow-list takes it. */
export function spkiHash(certPem: string): string {
  const der = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * The server's certificate: the one at the given paths, or a self-signed one kept in `dir`, made
 * at the first start (and again when it no longer covers `names` or runs out within a day).
 */
export async function serverCertificate(options: {
  certFile?: string;
  keyFile?: string;
  dir: string;
  names: readonly string[];
}): Promise<Certificate> {
  if (options.certFile || options.keyFile) {
    if (!options.certFile || !options.keyFile)
      throw new Error('Give both the certificate file and the key file, or neither.');
    return { cert: await readFile(options.certFile, 'utf8'), key: await readFile(options.keyFile, 'utf8') };
  }
  const certPath = join(options.dir, 'cert.pem');
  const keyPath = join(options.dir, 'key.pem');
  try {
    const kept = { cert: await readFile(certPath, 'utf8'), key: await readFile(keyPath, 'utf8') };
    if (covers(kept.cert, options.names)) return kept;
  } catch {
    // none kept yet
  }
  const made = await selfSignedCertificate(options.names);
  await mkdir(options.dir, { recursive: true, mode: 0o700 });
  await writeFile(keyPath, made.key, { mode: 0o600 });
  await writeFile(certPath, made.cert);
  return made;
}

function covers(certPem: string, names: readonly string[]): boolean {
  const cert = new X509Certificate(certPem);
  if (Date.parse(cert.validTo) < Date.now() + 86_400_000) return false;
  return names.every((name) => (/^[\d.]+$|:/.test(name) ? cert.checkIP(name) : cert.checkHost(name)) !== undefined);
}
