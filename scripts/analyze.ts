// Runs the host's pitch detector over a WAV file and prints, one JSON line per hop, the samples
// the web host would post: {"t": end of the analysed window in s, "frequency": Hz, "dbspl": loudness}.
// The file is read and analysed in blocks, and each block's lines are written before the next is read.
import { closeSync, fstatSync, openSync, readSync, writeSync } from 'node:fs';
import { resolve } from 'node:path';
import { PitchDetector, type PitchSample } from '../src/host/pitch/pitch_detector';
import { framesToMono, readWavFormat, WavError } from '../src/host/pitch/wav';

const USAGE = `usage: npm run -s analyze -- [--hop N] FILE.wav

Prints one JSON object per detector hop: {"t":seconds,"frequency":Hz,"dbspl":loudness}.
  --hop N   samples between readings at the file's rate (a whole number, at most one minute);
            the default is the web host's
  FILE.wav  mono or multichannel PCM (8-32 bit) or float WAV; a relative path is taken from
            the folder npm was run in
`;
const RENDER_QUANTUM = 128;
const BLOCK_FRAMES = 16384;
const HOP = /^[1-9][0-9]*$/;
const MAX_HOP_SECONDS = 60;

class UsageError extends Error {}

/** The reader of standard output is gone (`| head -1`): there is no one left to tell. */
class OutputClosed extends Error {}

/** Writes all of `text`, waiting while a non-blocking pipe is full. */
function write(fd: number, text: string): void {
  let bytes = Buffer.from(text);
  while (bytes.length > 0) {
    try {
      bytes = bytes.subarray(writeSync(fd, bytes));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EPIPE') throw new OutputClosed();
      if (code !== 'EAGAIN') throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1);
    }
  }
}

interface Options {
  help: boolean;
  hop?: number;
  file?: string;
}

function parseArgs(args: readonly string[]): Options {
  const options: Options = { help: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg === '--hop') {
      const value = args[++i] ?? '';
      if (!HOP.test(value))
        throw new UsageError(`--hop needs a positive whole number of samples, not "${value}"`);
      options.hop = Number(value);
    } else if (arg.startsWith('-') && arg !== '-') throw new UsageError(`unknown option ${arg}`);
    else if (options.file === undefined) options.file = arg;
    else throw new UsageError(`unexpected argument: ${arg}`);
  }
  return options;
}

function analyze(path: string, hop: number | undefined): void {
  const fd = openSync(path, 'r');
  try {
    const format = readWavFormat((offset, length) => {
      const bytes = Buffer.alloc(length);
      return bytes.subarray(0, readSync(fd, bytes, 0, length, offset));
    }, fstatSync(fd).size);
    const { sampleRate, frameBytes, dataOffset, dataBytes } = format;
    if (hop !== undefined && hop > MAX_HOP_SECONDS * sampleRate)
      throw new UsageError(`--hop ${hop} is longer than a minute at ${sampleRate} Hz`);
    const detector = new PitchDetector(sampleRate, hop);
    const bytes = Buffer.alloc(BLOCK_FRAMES * frameBytes);
    const mono = new Float32Array(BLOCK_FRAMES);
    let hops = 0;
    let lines = '';
    // The detector emits after every `hop` samples from the start, so hop k ends at sample k·hop.
    const emit = (sample: PitchSample) => {
      hops++;
      lines += `${JSON.stringify({
        t: Number(((hops * detector.hop) / sampleRate).toFixed(6)),
        frequency: Number(sample.frequency.toFixed(4)),
        dbspl: Number(sample.dbspl.toFixed(1)),
      })}\n`;
    };
    const end = dataOffset + dataBytes - (dataBytes % frameBytes);
    for (let at = dataOffset; at < end; ) {
      const read = readSync(fd, bytes, 0, Math.min(bytes.length, end - at), at);
      const frames = framesToMono(format, bytes.subarray(0, read), mono);
      if (frames === 0) throw new WavError(`the file ended at byte ${at} while it was read`);
      at += frames * frameBytes;
      for (let from = 0; from < frames; from += RENDER_QUANTUM) {
        detector.push(mono.subarray(from, Math.min(frames, from + RENDER_QUANTUM)), emit);
      }
      write(1, lines);
      lines = '';
    }
  } finally {
    closeSync(fd);
  }
}

/** The exit code: 0 done (or the reader left), 1 the file cannot be analysed, 2 a usage error. */
function main(args: readonly string[]): number {
  try {
    const options = parseArgs(args);
    if (options.help) {
      write(1, USAGE);
      return 0;
    }
    if (options.file === undefined) throw new UsageError('no WAV file given (see --help)');
    analyze(resolve(process.env.INIT_CWD ?? process.cwd(), options.file), options.hop);
    return 0;
  } catch (error) {
    if (error instanceof OutputClosed) return 0;
    const message = error instanceof Error ? error.message : String(error);
    write(2, `analyze: ${message.split('\n')[0]}\n`);
    return error instanceof UsageError ? 2 : 1;
  }
}

process.exitCode = main(process.argv.slice(2));
