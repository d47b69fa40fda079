// The whole test suite: typecheck, lint, unit and component tests, then browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();

const bin = (name) => `node_modules/.bin/${name}`;
const steps = [
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['lint', bin('biome'), ['check', '.']],
  ['unit and component tests', bin('vitest'), ['run']],
  ['build', 'npm', ['run', '-s', 'build']],
  ['browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']],
];

let failed = false;
for (const [label, cmd, args] of steps) {
  if (label === 'browser tests' && !chromium) {
    console.error('No chromium found and it could not be installed: browser tests cannot run.');
    failed = true;
    continue;
  }
  console.log(`\n▶ ${label}`);
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
  });
  if (result.status !== 0) {
    console.error(`✗ ${label} failed`);
    failed = true;
    if (label === 'build') break;
  }
}
process.exit(failed ? 1 : 0);
