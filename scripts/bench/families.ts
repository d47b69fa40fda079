// Scores our detector beside pitchy and the pitchfinder detectors on synthetic plucks of other string
// families (string_families.ts), as ../shared/tools/pitchbench does for the shared corpus, and replays
// the open-string plucks through the tuning engine as ../shared/tools/outcome does.
//   tsx scripts/bench/families.ts [--keep DIR] [--no-outcome]
// The WAVs and truth.json go to DIR (default: a temporary folder, removed at the end); the libraries'
// outputs are cached under node_modules/.cache, keyed by the generator's source.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { encodeWav } from '../../src/testing/wav_encoder';
import { baseName, plucks, render, SAMPLE_RATE, type TruthRecord } from './string_families';

const PEERS = 'pitchy,pitchy-c0.8,pf-yin,pf-yin-norm,pf-amdf,pf-macleod,pf-dwt,pf-acf2plus';
// pitchbench runs only when named by its real path, not through a symlink.
const shared = resolve('..', 'shared', 'tools');
/**
 * realpathSync throws on a missing path, so the plain path is kept then and main can report it.
 */
const tools = existsSync(shared) ? realpathSync(shared) : shared;
const pitchbench = join(tools, 'pitchbench', 'score.mjs');
const outcomeTest = join(tools, 'outcome', 'outcome.test.ts');

/**
 * Writes one WAV for each condition of each pluck and lists them in truth.json. The records
 * returned are the same ones, so the replay can pick its files without reading it back.
 */
function generate(dir: string): TruthRecord[] {
  const records: TruthRecord[] = [];
  for (const p of plucks()) {
    const { conditions, truth } = render(p);
    for (const [condition, samples] of conditions) {
      const file = `${baseName(p)}_${condition}.wav`;
      writeFileSync(join(dir, file), encodeWav(samples, SAMPLE_RATE));
      records.push({ file, condition, ...truth });
    }
  }
  writeFileSync(
    join(dir, 'truth.json'),
    JSON.stringify({
      format: 'pitchbench-truth/1',
      set: 'string-families',
      sample_rate: SAMPLE_RATE,
      files: records,
    }),
  );
  return records;
}

/**
 * Yields the exit status, or 1 where there is none because the command did not start or was
 * killed.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

function score(dir: string): number {
  // The key covers the generator and the signal code it names, so an edit to either selects a new
  // cache folder and outputs for older signals are not reused.
  const source = ['string_families.ts', '../../src/host/pitch/test_signals.ts']
    .map((f) => readFileSync(new URL(f, import.meta.url)))
    .reduce((hash, text) => hash.update(text), createHash('sha1'))
    .digest('hex')
    .slice(0, 12);
  const cache = resolve('node_modules', '.cache', 'string-families', source);
  const env = { PITCHBENCH_NODE_MODULES: resolve('node_modules') };
  const common = ['--corpus', dir, '--peers', PEERS];
  // The pitchy folder alone stands for a filled cache; delete the cache folder to run the
  // libraries again.
  if (!existsSync(join(cache, 'pitchy'))) {
    console.log(`running the libraries once (cached in ${cache})…`);
    if (
      run(process.execPath, [pitchbench, ...common, '--cache', cache, '--md', join(dir, 'peers.md')], env) !==
      0
    )
      return 1;
  }
  const md = join(dir, 'pitchbench.md');
  // Our detector is scored twice, at a hop of 512 as `ours` and at the analyzer's default hop as
  // `ours-app-hop`, while the libraries' results come from the cache.
  const status = run(
    process.execPath,
    [
      pitchbench,
      ...common,
      '--peer-cache',
      cache,
      '--cmd',
      'npm run -s analyze -- --hop 512 {wav}',
      '--name',
      'ours',
      '--cmd',
      'npm run -s analyze -- {wav}',
      '--name',
      'ours-app-hop',
      '--paired',
      'ours',
      '--cpu',
      join(tools, 'pitchbench', 'results', 'cpu-2048.json'),
      '--md',
      md,
      '--json',
      join(dir, 'pitchbench.json'),
    ],
    env,
  );
  if (status === 0) console.log(readFileSync(md, 'utf8'));
  return status;
}

/** The outcome replay on the open-string plucks, with the analyzer at the app's hop. */
function outcome(dir: string, records: TruthRecord[]): number {
  const jsonl = join(dir, 'jsonl');
  mkdirSync(jsonl, { recursive: true });
  const files = records.filter((r) => r.kind === 'open').map((r) => r.file);
  // The argument `_` fills $0, so $1 is the corpus folder, $2 the file and $3 the output folder:
  // x.wav becomes x.jsonl there.
  const analyse = 'npm run -s analyze -- "$1/$2" > "$3/$(basename "$2" .wav).jsonl"';
  // Up to eight analyses run at once, one per input line, and xargs returns a non-zero status if
  // any of them fails.
  const analysed = spawnSync('xargs', ['-P', '8', '-I{}', 'sh', '-c', analyse, '_', dir, '{}', jsonl], {
    input: files.join('\n'),
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  if (analysed.status !== 0) return 1;
  // Lies inside the project because vitest runs with the project as its root; the include pattern
  // below repeats this name, so change both together.
  const work = resolve('.outcome-families');
  // Clears what an interrupted run left, since the mkdirSync after it throws on an existing
  // folder.
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work);
  try {
    cpSync(outcomeTest, join(work, 'outcome.test.ts'));
    writeFileSync(
      join(work, 'vitest.config.mjs'),
      "export default { test: { include: ['.outcome-families/**/*.test.ts'], environment: 'node', reporters: ['dot'] } };\n",
    );
    const report = join(dir, 'outcome.txt');
    const status = run(
      'node_modules/.bin/vitest',
      ['run', '--config', join(work, 'vitest.config.mjs'), '--root', '.', '--silent'],
      { OUTCOME_CORPUS: dir, OUTCOME_JSONL_DIR: jsonl, OUTCOME_REPORT: report },
    );
    // Printed whatever the status, so a failed replay still shows the report it managed to write.
    if (existsSync(report)) console.log(readFileSync(report, 'utf8'));
    return status;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Returns the exit code: 2 without pitchbench, otherwise the first non-zero status of scoring and
 * replay, or 0.
 */
function main(args: string[]): number {
  if (!existsSync(pitchbench)) {
    process.stderr.write(`${pitchbench} not found: run from the project's root beside ../shared\n`);
    return 2;
  }
  const keep = args.indexOf('--keep');
  const dir = keep >= 0 ? resolve(args[keep + 1]) : mkdtempSync(join(tmpdir(), 'string-families-'));
  mkdirSync(dir, { recursive: true });
  try {
    const records = generate(dir);
    console.log(`${records.length} files of ${plucks().length} plucks in ${dir}`);
    const scored = score(dir);
    // Runs even after scoring failed, so one call shows both results.
    const replayed = args.includes('--no-outcome') ? 0 : outcome(dir, records);
    return scored || replayed;
  } finally {
    // Only the temporary folder is removed; one named with --keep stays with its WAVs and reports.
    if (keep < 0) rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = main(process.argv.slice(2));
