/*
 * Checks how certificates are made, reused and replaced, then uses one for a real HTTPS request.
 * Each test works in a fresh data folder, so a certificate kept by one test can't satisfy another.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeAppFixture } from './testing/app_fixture';
import { openTestStore } from './testing/databases';
import { startTestServer } from './testing/test_server';
import { certificateNames, machineNames, tlsCredentials } from './tls';

const folders: string[] = [];
function dataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'pipa-tls-'));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * IPv6 addresses are written short and in lower case, the form `certificateNames` returns;
 * otherwise the kept certificate would never match and would be made again.
 */
const NAMES = ['127.0.0.1', '192.168.1.20', '::1', 'fe80::1', 'localhost', 'studio-pc'];

describe('the HTTPS certificate', () => {
  it('is made for every name of the machine, including its host name and LAN addresses', () => {
    const names = machineNames();
    expect(names).toEqual(expect.arrayContaining(['localhost', '127.0.0.1', '::1']));
    // The three names above aren't enough: a fourth must come from the host name or a network
    // interface.
    expect(names.length).toBeGreaterThan(3);
  });

  it('is made once for the given names, kept, and made again when they change', async () => {
    const folder = dataDir();
    const first = await tlsCredentials(folder, NAMES);
    expect(first.source).toBe('generated');
    // Both sides are sorted because only the set of names matters here.
    expect(certificateNames(first.cert).sort()).toEqual([...NAMES].sort());
    expect((await tlsCredentials(folder, NAMES)).cert).toBe(first.cert);
    // Seven names are asked for while the kept certificate holds six, so the length comparison
    // alone forces a new one.
    const moved = await tlsCredentials(folder, [...NAMES, '10.0.0.7']);
    expect(moved.cert).not.toBe(first.cert);
    expect(certificateNames(moved.cert)).toContain('10.0.0.7');
  });

  it('gives way to the cert.pem and key.pem the user puts in the data folder', async () => {
    const made = await tlsCredentials(dataDir(), ['tuner.home.example']);
    const folder = dataDir();
    writeFileSync(join(folder, 'cert.pem'), made.cert);
    writeFileSync(join(folder, 'key.pem'), made.key);
    const used = await tlsCredentials(folder, NAMES);
    // `names` is read from the user's certificate, and the `NAMES` passed in are ignored.
    expect(used).toMatchObject({ source: 'user', cert: made.cert, names: ['tuner.home.example'] });
  });

  it('serves the app over HTTPS to a client that trusts it', async () => {
    const tls = await tlsCredentials(dataDir(), NAMES);
    const fixture = makeAppFixture();
    const testStore = await openTestStore('embedded');
    const server = await startTestServer({ appDir: fixture.appDir, store: testStore.store, https: tls });
    const { port } = new URL(server.origin);
    const status = await new Promise<number>((resolve, reject) => {
      // `ca` makes the self-signed certificate its own trust root. The connection goes to an IP
      // address, so `servername` gives the name to check the certificate against.
      request({ host: '127.0.0.1', port, path: '/', ca: tls.cert, servername: 'localhost' }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(200);
    await server.close();
    await testStore.remove();
    fixture.remove();
  });
});
