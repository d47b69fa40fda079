// Analyzer start-up: wall time of whole runs over a 0.1 s recording, through npm as pitchbench and
// the outcome replay call it, and straight from node; the first run may build the bundle and is left out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWav } from '../../src/testing/wav_encoder';

const RUNS = process.argv.includes('--quick') ? 5 : 11;

function wallMs(command: string, args: string[]): number {
  const start = process.hrtime.bigint();
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms (${sorted[0].toFixed(0)}–${sorted.at(-1)?.toFixed(0)} over ${sorted.length} runs)`;
}

const dir = mkdtempSync(join(tmpdir(), 'analyzer-bench-'));
try {
  const wav = join(dir, 'short.wav');
  writeFileSync(wav, encodeWav(new Float32Array(4800), 48000));
  wallMs('node', ['scripts/run_analyze.mjs', wav]);
  const viaNpm: number[] = [];
  const viaNode: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    viaNpm.push(wallMs('npm', ['run', '-s', 'analyze', '--', wav]));
    viaNode.push(wallMs('node', ['scripts/run_analyze.mjs', wav]));
  }
  console.log(`analyzer start-up, npm run -s analyze: ${summary(viaNpm)}`);
  console.log(`analyzer start-up, node scripts/run_analyze.mjs: ${summary(viaNode)}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
