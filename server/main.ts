/*
 * Starts the service from its environment: settings, data folder, lock, store, certificate, web
 * app and admin endpoint, in that order, then prints where it listens. Expected refusals at
 * startup go through `fail`, which prints one line and exits with 1. `stop` closes over the lock,
 * store, app and admin endpoint that `main` opened and shuts them down on a signal.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { startAdminEndpoint } from './admin_endpoint';
import { buildApp } from './app';
import { readSettings, type ServerSettings, SettingError } from './settings';
import { firstLine, StartupError } from './store/embedded_checks';
import { acquireLock } from './store/lock';
import { openStore } from './store/open_store';
import { makePrivate, PRIVATE_UMASK } from './store/private_folder';
import { tlsCredentials } from './tls';

/**
 * The `never` return type lets the compiler treat variables set inside a `try` as assigned after a
 * `catch` that calls this. Exiting here skips `stop`, so a lock file may remain; the next start
 * takes it over because its process is dead.
 */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

/** The addresses to open: the host itself, or every address of this machine for an "any" host. */
function addresses(settings: ServerSettings, port: number): string[] {
  const scheme = settings.https ? 'https' : 'http';
  const url = (host: string) => `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  if (settings.host !== '0.0.0.0' && settings.host !== '::') return [url(settings.host)];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter(
      (address) => address && !address.internal && (address.family === 'IPv4' || settings.host === '::'),
    )
    .map((address) => address!.address);
  return [url('localhost'), ...lan.map(url)];
}

async function main(): Promise<void> {
  // Comes before anything is written, since the umask affects only files and folders created
  // afterwards.
  process.umask(PRIVATE_UMASK);
  let settings: ServerSettings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingError) fail(error.message);
    throw error;
  }
  let lock: ReturnType<typeof acquireLock> | null;
  try {
    // A missing folder counts as 0 and prints nothing.
    const tightened = existsSync(settings.dataDir) ? makePrivate(settings.dataDir) : 0;
    if (tightened > 0) {
      console.log(
        `Made ${tightened} files and folders in ${settings.dataDir} private to their owner (folders 0700, files 0600).`,
      );
    }
    // Taken before the store opens, so two processes never open one embedded database together.
    // PostgreSQL handles several clients itself and needs no lock.
    lock = settings.databaseUrl ? null : acquireLock(settings.dataDir, 'server');
  } catch (error) {
    fail(
      `Cannot use the data folder ${settings.dataDir} (${firstLine(error)}): run the server as the folder's ` +
        'owner, or give DATA_DIR a folder it may write.',
    );
  }
  if (lock && 'pid' in lock) {
    fail(
      `The data folder ${settings.dataDir} is in use by ${lock.holder === 'server' ? 'a server' : 'the operators’ tool'} ` +
        `(process ${lock.pid}); stop it first, or give this one its own DATA_DIR.`,
    );
  }
  if (!existsSync(join(settings.appDir, 'index.html'))) {
    fail(
      `No built app in ${settings.appDir}: run \`npm start\`, or \`npm run build:serve\` before \`npm run serve\`.`,
    );
  }
  let opened: Awaited<ReturnType<typeof openStore>>;
  try {
    opened = await openStore(settings);
  } catch (error) {
    fail(error instanceof StartupError ? error.message : `Cannot open the database: ${firstLine(error)}`);
  }
  let tls: Awaited<ReturnType<typeof tlsCredentials>> | null = null;
  try {
    if (settings.https) tls = await tlsCredentials(settings.dataDir);
  } catch (error) {
    fail(
      `Cannot use the HTTPS certificate in ${settings.dataDir} (${firstLine(error)}): check that cert.pem and ` +
        'key.pem there are a matching PEM pair, or remove both to use a self-signed one.',
    );
  }
  const app = await buildApp({
    appDir: settings.appDir,
    store: opened.store,
    rateLimit: settings.rateLimit,
    https: tls ? { cert: tls.cert, key: tls.key } : undefined,
    logLevel: settings.logLevel,
    trustProxy: settings.trustProxy,
    appOrigins: settings.appOrigins,
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    fail(
      `Cannot listen on ${settings.host}:${settings.port} (${firstLine(error)}): choose another PORT or HOST, ` +
        'or stop the program that uses this one.',
    );
  }
  // On PostgreSQL the operators' tool connects to the database itself.
  const admin = settings.databaseUrl ? null : await startAdminEndpoint(opened.store, settings.dataDir);
  const address = app.server.address();
  // With PORT 0 the system chooses the port, so the printed address must come from the listening
  // socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Serving the app and its service on ${addresses(settings, port).join(' ')}`);
  console.log(
    `Data: ${opened.description}${settings.rateLimit ? '' : '; rate limits off'}` +
      (tls
        ? `; ${tls.source === 'user' ? 'your' : 'a self-signed'} certificate for ${tls.names.join(', ')}`
        : ''),
  );
  let stopping = false;
  const stop = async (): Promise<void> => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    let code = 0;
    try {
      // Both the endpoint and the app use the store, so it closes after them.
      await admin?.stop();
      await app.close();
      await opened.store.close();
    } catch (error) {
      console.error(`Stopping the server failed: ${error instanceof Error ? error.message : error}`);
      code = 1;
    } finally {
      // Released last, and even after a failure, so that no other process takes the folder while
      // the store is still closing.
      if (lock && 'release' in lock) lock.release();
    }
    process.exit(code);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
