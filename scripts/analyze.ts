// Runs the host's pitch detector over a WAV file and prints, one JSON line per hop, the samples
// the web host would post: {"t": end of the analysed window in s, "frequency": Hz, "dbspl": loudness}.
import { readFileSync } from 'node:fs';
import { PitchDetector, type PitchSample } from '../src/host/pitch/pitch_detector';
import { decodeWav } from '../src/host/pitch/wav';

const RENDER_QUANTUM = 128;

function main(args: string[]): number {
  let hop: number | undefined;
  let file: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--hop') {
      hop = Number(args[++i]);
      if (!Number.isInteger(hop) || hop < 1) return fail(`--hop needs a positive whole number of samples`);
    } else if (file === undefined) file = args[i];
    else return fail(`unexpected argument: ${args[i]}`);
  }
  if (file === undefined) return fail('usage: analyze [--hop N] FILE.wav');
  const { sampleRate, mono } = decodeWav(readFileSync(file));
  const detector = new PitchDetector(sampleRate, hop);
  const lines: string[] = [];
  // The detector emits after every `hop` samples from the start, so hop k ends at sample k·hop.
  const emit = (sample: PitchSample) => {
    const end = (lines.length + 1) * detector.hop;
    lines.push(
      JSON.stringify({
        t: Number((end / sampleRate).toFixed(6)),
        frequency: Number(sample.frequency.toFixed(4)),
        dbspl: Number(sample.dbspl.toFixed(1)),
      }),
    );
  };
  for (let at = 0; at < mono.length; at += RENDER_QUANTUM) {
    detector.push(mono.subarray(at, Math.min(mono.length, at + RENDER_QUANTUM)), emit);
  }
  process.stdout.write(lines.length > 0 ? `${lines.join('\n')}\n` : '');
  return 0;
}

function fail(message: string): number {
  process.stderr.write(`${message}\n`);
  return 2;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
