// The whole test suite: typecheck, lint, unit and component tests (the service also on a throwaway
// PostgreSQL), then browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureEngines, ensurePackages } from './ensure.mjs';
import { startThrowawayPostgres } from './postgres.mjs';

ensurePackages();
/**
 * Falsy when no browser could be had. The loop below then fails the browser step by itself, and
 * otherwise hands the path on as CHROMIUM_PATH.
 */
const chromium = ensureChromium();
ensureEngines();

let failed = false;
let postgres = null;
try {
  postgres = await startThrowawayPostgres();
} catch (error) {
  // In CI a missing database fails the run, though the steps still go ahead; elsewhere it only
  // means that TEST_DATABASE_URL is not set.
  if (process.env.CI === 'true') {
    console.error(`✗ PostgreSQL for the database tests: ${error.message}`);
    failed = true;
  } else {
    console.log(`PostgreSQL tests skipped (the embedded database is still tested): ${error.message}`);
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // process.exit does not run the finally block below, so the handler has to stop the database
  // itself.
  process.on(signal, () => {
    postgres?.stop();
    process.exit(1);
  });
}

const bin = (name) => `node_modules/.bin/${name}`;
const steps = [
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['lint', bin('biome'), ['check', '.']],
  ['unit and component tests', bin('vitest'), ['run']],
  ['build', 'npm', ['run', '-s', 'build']],
  ['browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']],
];

try {
  for (const [label, cmd, args] of steps) {
    if (label === 'browser tests' && !chromium) {
      console.error('No chromium found and it could not be installed: browser tests cannot run.');
      failed = true;
      continue;
    }
    console.log(`\n▶ ${label}`);
    const result = spawnSync(cmd, args, {
      stdio: 'inherit',
      env: {
        ...process.env,
        ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
        ...(postgres ? { TEST_DATABASE_URL: postgres.url } : {}),
      },
    });
    // The status is null when the command could not start or was killed by a signal, which counts
    // as a failure too.
    if (result.status !== 0) {
      console.error(`✗ ${label} failed`);
      failed = true;
      // Browser tests come after the build, so they are not run without one. Other failures are
      // only noted, so that one run reports them together.
      if (label === 'build') break;
    }
  }
} finally {
  postgres?.stop();
}
process.exit(failed ? 1 : 0);
