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
import { pathToFileURL } from 'node:url';
import { encodeWav } from '../../src/testing/wav_encoder';
import { baseName, plucks, render, SAMPLE_RATE, type TruthRecord } from './string_families';

/**
 * Serves both as pitchbench's --peers argument and, split at the commas in familyTable, as the
 * folder names read from the cache, so each name must be one that pitchbench knows and writes
 * under.
 */
const PEERS = 'pitchy,pitchy-c0.8,pf-yin,pf-yin-norm,pf-amdf,pf-macleod,pf-dwt,pf-acf2plus';
// pitchbench runs only when named by its real path, not through a symlink.
const shared = resolve('..', 'shared', 'tools');
/**
 * realpathSync throws on a path that does not exist. Keeping the plain path in that case lets main
 * report the missing tool and return 2.
 */
const tools = existsSync(shared) ? realpathSync(shared) : shared;
const pitchbench = join(tools, 'pitchbench', 'score.mjs');
const outcomeTest = join(tools, 'outcome', 'outcome.test.ts');

/**
 * The returned records are the same ones written to truth.json, so the later steps work from
 * memory. The file name is the key that joins a record to its WAV and to each detector's .jsonl
 * output.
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

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  // The status is null when the command could not be started or was ended by a signal; both count
  // as failure 1.
  return result.status ?? 1;
}

/** Where the libraries' outputs are kept, keyed by the generator's source. */
function peerCache(): string {
  // Changing either source gives a new 12-digit key and so a new, empty folder, which keeps
  // library outputs for old signals from being scored against new ones. The sources are found
  // relative to this module, the cache relative to the working directory.
  const source = ['string_families.ts', '../../src/host/pitch/test_signals.ts']
    .map((f) => readFileSync(new URL(f, import.meta.url)))
    .reduce((hash, text) => hash.update(text), createHash('sha1'))
    .digest('hex')
    .slice(0, 12);
  return resolve('node_modules', '.cache', 'string-families', source);
}

/**
 * Works in two passes. The first runs only when the cache has no pitchy folder, and fills it with
 * the libraries' outputs. The second reads those through --peer-cache and runs our analyzer twice,
 * at hop 512 and at its default hop. Its own --cache is the outputs folder in dir, where
 * familyTable later looks for "ours".
 */
function score(dir: string, cache: string): number {
  const env = { PITCHBENCH_NODE_MODULES: resolve('node_modules') };
  const common = ['--corpus', dir, '--peers', PEERS];
  if (!existsSync(join(cache, 'pitchy'))) {
    console.log(`running the libraries once (cached in ${cache})…`);
    if (
      run(process.execPath, [pitchbench, ...common, '--cache', cache, '--md', join(dir, 'peers.md')], env) !==
      0
    )
      return 1;
  }
  const md = join(dir, 'pitchbench.md');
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
      '--cache',
      join(dir, 'outputs'),
    ],
    env,
  );
  if (status === 0) console.log(readFileSync(md, 'utf8'));
  return status;
}

/** What the per-family table needs of pitchbench's scorer (its lib/score-core.mjs). */
interface Figures {
  /**
   * Rates are fractions, not percentages: the table multiplies them by 100. Any figure may be
   * non-finite, which the table prints as a dash or, for an infinite latency or cents value, as ∞.
   */
  files: number;
  voicing_recall: number;
  false_voicing: number;
  median_abs_cents: number;
  p95_abs_cents: number;
  gross_rate: number;
  octave_rate: number;
  latency1_median_ms: number;
  latency3_median_ms: number;
}
interface ScoreCore {
  /**
   * The outputs map goes from WAV file name to the text of its .jsonl, and the returned subsets
   * carry the same keys as the predicates passed in.
   */
  scoreDetector(
    truth: { files: TruthRecord[] },
    outputs: Map<string, string>,
    options: { subsets: Record<string, (r: TruthRecord) => boolean> },
  ): { overall: Figures; subsets: Record<string, Figures> };
}

/** A library the first reading is measured against: at most this many gross errors and false pitches. */
const TRUSTWORTHY_GROSS = 0.02;
const TRUSTWORTHY_FALSE = 0.01;
/**
 * Slices may overlap: a clean harmonic counts under clean, high notes and harmonics. The $ anchors
 * keep the two high-passed slices apart: hp200 would match only the first, hp200white20 only the
 * second.
 */
const SLICES: Record<string, (r: TruthRecord) => boolean> = {
  clean: (r) => r.condition === 'clean',
  'high-passed': (r) => /^hp\d+$/.test(r.condition),
  'high-passed, 20 dB noise': (r) => /^hp\d+white20$/.test(r.condition),
  '20 dB noise': (r) => r.condition === 'white20',
  '10 dB noise': (r) => r.condition === 'white10',
  room: (r) => r.condition === 'room',
  'high notes': (r) => r.kind === 'high' || r.kind === 'harmonic',
  harmonics: (r) => r.kind === 'harmonic',
};

/**
 * Ours per family and slice beside the quickest trustworthy library (the first reading is to be
 * no later than its) and the library with the fewest gross errors, from the outputs pitchbench kept.
 */
async function familyTable(dir: string, records: TruthRecord[], cache: string): Promise<void> {
  const core: ScoreCore = await import(
    pathToFileURL(join(tools, 'pitchbench', 'lib', 'score-core.mjs')).href
  );
  // Needs an output for every record, as readFileSync throws on a missing one. That is why main
  // calls familyTable only after score has returned 0.
  const outputsOf = (folder: string) =>
    new Map(
      records.map((r) => [r.file, readFileSync(join(folder, r.file.replace(/\.wav$/, '.jsonl')), 'utf8')]),
    );
  // Ours must stay first: the rows below take scored[0] as ours and the rest as the libraries.
  const detectors = [
    ['ours', outputsOf(join(dir, 'outputs', 'ours'))] as const,
    ...PEERS.split(',').map((name) => [name, outputsOf(join(cache, name))] as const),
  ];
  const families = [...new Set(records.map((r) => r.instrument))];
  const subsets: Record<string, (r: TruthRecord) => boolean> = {};
  // The predicates are keyed "family|slice" so that one scoring call per detector covers the whole
  // table. The key is split at the bar again below, so neither part may contain one.
  for (const family of families) {
    subsets[`${family}|all`] = (r) => r.instrument === family;
    for (const [slice, pick] of Object.entries(SLICES))
      subsets[`${family}|${slice}`] = (r) => r.instrument === family && pick(r);
  }
  const scored = detectors.map(
    ([name, outputs]) =>
      [name, core.scoreDetector({ files: records }, outputs, { subsets }).subsets] as const,
  );
  const pct = (x: number) => (Number.isFinite(x) ? (100 * x).toFixed(1) : '–');
  const num = (x: number, digits: number) =>
    Number.isFinite(x) ? x.toFixed(digits) : x === Infinity ? '∞' : '–';
  const latency = (f: Figures) => `${num(f.latency1_median_ms, 0)} / ${num(f.latency3_median_ms, 0)}`;
  const lines = [
    '**per family** (ours at hop 512; trustworthy: ≤ 2 % gross and ≤ 1 % false pitch on the slice)',
    '',
    '| family | slice | files | voiced % | false % | med \\|c\\| | p95 \\|c\\| | gross % | octave % | ms 1st / 3-run | quickest trustworthy library, ms | fewest gross: library % |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const key of Object.keys(subsets)) {
    const [family, slice] = key.split('|');
    const ours = scored[0][1][key];
    // Not every family has files in every slice; an empty one gets no row.
    if (!ours || ours.files === 0) continue;
    const peers = scored.slice(1).map(([name, s]) => [name, s[key]] as const);
    // The two tests treat NaN differently on purpose of their form: a NaN gross rate fails the <=
    // and drops the library, while a NaN false-pitch rate is not greater than the limit and
    // passes. With no library left, trusted is undefined and the column shows a dash.
    const trusted = peers
      .filter(([, f]) => f.gross_rate <= TRUSTWORTHY_GROSS && !(f.false_voicing > TRUSTWORTHY_FALSE))
      .sort(([, a], [, b]) => a.latency1_median_ms - b.latency1_median_ms)[0];
    // Sorted on a copy because sort reorders in place. The sort is stable, so libraries with equal
    // rates keep their order in PEERS and the first listed is shown.
    const fewest = [...peers].sort(([, a], [, b]) => a.gross_rate - b.gross_rate)[0];
    lines.push(
      `| ${family} | ${slice} | ${ours.files} | ${pct(ours.voicing_recall)} | ${pct(ours.false_voicing)} | ${num(ours.median_abs_cents, 2)} | ${num(ours.p95_abs_cents, 1)} | ${pct(ours.gross_rate)} | ${pct(ours.octave_rate)} | ${latency(ours)} | ${trusted ? `${trusted[0]} ${latency(trusted[1])}` : '–'} | ${fewest[0]} ${pct(fewest[1].gross_rate)} |`,
    );
  }
  console.log(lines.join('\n'));
}

/** The outcome replay on the open-string plucks, with the analyzer at the app's hop. */
function outcome(dir: string, records: TruthRecord[]): number {
  const jsonl = join(dir, 'jsonl');
  mkdirSync(jsonl, { recursive: true });
  const files = records.filter((r) => r.kind === 'open').map((r) => r.file);
  // The folder, file name and target folder arrive as $1, $2 and $3, with "_" filling $0, so
  // quoting holds even if the folder's path has spaces. A file a.wav ends up as a.jsonl.
  const analyse = 'npm run -s analyze -- "$1/$2" > "$3/$(basename "$2" .wav).jsonl"';
  // Takes one file name per input line and runs up to eight analyses at once. xargs exits non-zero
  // if any of them fails, so one bad file stops the replay before the test starts.
  const analysed = spawnSync('xargs', ['-P', '8', '-I{}', 'sh', '-c', analyse, '_', dir, '{}', jsonl], {
    input: files.join('\n'),
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  if (analysed.status !== 0) return 1;
  // The test is copied inside the project because vitest runs with this root and its include
  // pattern names this very folder; rename both together. From here, package imports also resolve
  // to the project's node_modules.
  const work = resolve('.outcome-families');
  // Clears what an interrupted run left behind; without this the plain mkdirSync would throw on
  // the existing folder.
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
    // Printed whatever the status, so a failing replay still shows its report if it got as far as
    // writing one.
    if (existsSync(report)) console.log(readFileSync(report, 'utf8'));
    return status;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(args: string[]): Promise<number> {
  if (!existsSync(pitchbench)) {
    process.stderr.write(`${pitchbench} not found: run from the project's root beside ../shared\n`);
    return 2;
  }
  const keep = args.indexOf('--keep');
  // Without --keep the files go to a fresh temporary folder, and only that one is deleted at the
  // end, even after an error. A folder named by the user is never removed.
  const dir = keep >= 0 ? resolve(args[keep + 1]) : mkdtempSync(join(tmpdir(), 'string-families-'));
  mkdirSync(dir, { recursive: true });
  try {
    const records = generate(dir);
    console.log(`${records.length} files of ${plucks().length} plucks in ${dir}`);
    const cache = peerCache();
    const scored = score(dir, cache);
    if (scored === 0) await familyTable(dir, records, cache);
    // The replay needs only the WAVs and records, not pitchbench's outputs, so it runs even when
    // scoring failed.
    const replayed = args.includes('--no-outcome') ? 0 : outcome(dir, records);
    // The first non-zero status wins: scoring 0 and replay 1 gives 1, scoring 2 and replay 1 gives
    // 2.
    return scored || replayed;
  } finally {
    if (keep < 0) rmSync(dir, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
