import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';

export interface TlsCredentials {
  cert: string;
  key: string;
  /** Where they came from: the user's files, or a certificate made here for `names`. */
  source: 'user' | 'generated';
  names: string[];
}

/** The names a phone on the network may use for this machine: loopback, host name, LAN addresses. */
export function machineNames(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined)
    .map((address) => address.address.split('%')[0]);
  return [...new Set(['localhost', hostname(), '127.0.0.1', '::1', ...addresses])].sort();
}

const IP = /^[\d.]+$|:/;
const VALID_DAYS = 825;

async function selfSigned(names: readonly string[]): Promise<{ cert: string; key: string }> {
  const now = new Date();
  // Loaded only when a certificate is made: it is the slowest package to load at start.
  const { generate } = await import('selfsigned');
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (IP.test(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  return { cert: made.cert, key: made.private };
}

/**
 * The user's `cert.pem` and `key.pem` in the data folder when both are there; otherwise a
 * self-signed certificate for `names`, made once, kept in the data folder and made again when
 * the names change or it nears its end.
 */
export async function tlsCredentials(dataDir: string, names = machineNames()): Promise<TlsCredentials> {
  const userCert = join(dataDir, 'cert.pem');
  const userKey = join(dataDir, 'key.pem');
  if (existsSync(userCert) && existsSync(userKey)) {
    const cert = readFileSync(userCert, 'utf8');
    return { cert, key: readFileSync(userKey, 'utf8'), source: 'user', names: certificateNames(cert) };
  }
  const folder = join(dataDir, 'tls');
  const certPath = join(folder, 'cert.pem');
  const keyPath = join(folder, 'key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    const held = certificateNames(cert);
    const fresh = new Date(new X509Certificate(cert).validTo).getTime() > Date.now() + 30 * 86_400_000;
    if (fresh && held.length === names.length && names.every((name) => held.includes(name))) {
      return { cert, key: readFileSync(keyPath, 'utf8'), source: 'generated', names: held };
    }
  }
  const made = await selfSigned(names);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(keyPath, made.key, { mode: 0o600 });
  writeFileSync(certPath, made.cert);
  return { ...made, source: 'generated', names: [...names] };
}

/** The DNS names and IP addresses a certificate is valid for. */
export function certificateNames(cert: string): string[] {
  const alt = new X509Certificate(cert).subjectAltName ?? '';
  return alt
    .split(', ')
    .map((entry) => entry.replace(/^(DNS|IP Address):/, ''))
    .filter((name) => name.length > 0)
    .map((name) => (name.includes(':') ? normaliseIpv6(name) : name));
}

function normaliseIpv6(address: string): string {
  return new URL(`http://[${address}]/`).hostname.slice(1, -1);
}
