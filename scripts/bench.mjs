// Every benchmark in turn; each prints its own figures. Arguments (e.g. --quick) pass through.
import { spawnSync } from 'node:child_process';

/**
 * The path is relative, so the benchmarks start only when the working directory is the project
 * root.
 */
const bin = (name) => `node_modules/.bin/${name}`;
const benches = [
  ['detector', bin('tsx'), ['scripts/bench/detector.ts']],
  ['tuner pages', bin('tsx'), ['scripts/bench/tuner_pages.ts']],
  ['metronome page', bin('tsx'), ['scripts/bench/metronome_page.ts']],
  ['start-up', bin('tsx'), ['scripts/bench/startup.ts']],
  ['static files', bin('tsx'), ['scripts/bench/static_files.ts']],
  ['pluck to page', bin('tsx'), ['scripts/bench/pluck_latency.ts']],
  ['back to the tuner', bin('tsx'), ['scripts/bench/microphone_return.ts']],
  ['analyzer', bin('tsx'), ['scripts/bench/analyzer.ts']],
  ['metronome offline', bin('tsx'), ['scripts/bench/metronome_offline.ts']],
  ['metronome in Chromium', bin('tsx'), ['scripts/bench/metronome_browser.ts']],
  ['latency calibration in Chromium', bin('tsx'), ['scripts/bench/latency_calibration.ts']],
];

let failed = false;
for (const [label, cmd, args] of benches) {
  console.log(`\n▶ ${label}`);
  // Blocking here keeps the benchmarks from overlapping and competing for the processor while they
  // time things.
  const result = spawnSync(cmd, [...args, ...process.argv.slice(2)], { stdio: 'inherit' });
  // The status is null when the command could not start or a signal ended it, so this counts those
  // as failures too; the remaining benchmarks still run.
  if (result.status !== 0) {
    console.error(`✗ ${label} failed`);
    failed = true;
  }
}
// One failure among the runs is enough for exit code 1.
process.exit(failed ? 1 : 0);
