/*
 * Runs the analyzer as a child process on WAV files written to a temporary folder and checks its
 * exit code, standard output and standard error. Well-formed tones come from the shared encoder,
 * while wavBytes builds headers field by field so that one value at a time can be wrong. The cases
 * pin the command line's contract: JSON lines alone on success, code 1 for a file that cannot be
 * analysed, code 2 for bad usage, and one error line in either failure. Paths to the script are
 * relative, so the tests must start in the project's root.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, ftruncateSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeWav } from '../src/testing/wav_encoder';

/**
 * Shared by every test here; a name may be reused, as broken.wav is, because each run is
 * synchronous and has ended before the next write.
 */
const dir = mkdtempSync(join(tmpdir(), 'analyze-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A 16-bit PCM WAV of `channels` identical channels holding a sine. */
function sineWav(name: string, rate: number, frequency: number, seconds: number, channels = 1): string {
  const sine = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < sine.length; i++)
    sine[i] = (8000 / 32767) * Math.sin((2 * Math.PI * frequency * i) / rate);
  const path = join(dir, name);
  writeFileSync(path, encodeWav(sine, rate, channels));
  return path;
}

/**
 * Blocks until the child exits; the utf8 encoding makes stdout and stderr strings, which the
 * matchers below rely on.
 */
function analyze(...args: string[]) {
  return spawnSync('node', ['scripts/run_analyze.mjs', ...args], { encoding: 'utf8' });
}

/**
 * Fields left out take the defaults in wavBytes, so a case names only what it breaks.
 */
interface Header {
  format?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  fmtBytes?: number;
  /** The data chunk's size as its header states it, and the bytes of samples that follow. */
  dataClaim?: number;
  dataBytes?: number;
}

/** A WAV file's bytes with a header as given: a fmt chunk, then a data chunk. */
function wavBytes(header: Header = {}): Uint8Array {
  const { format = 1, channels = 1, rate = 48000, bits = 16, fmtBytes = 16, dataBytes = 4800 } = header;
  // Follows the real size unless a case sets it, so { dataClaim: 48000 } claims 48000 bytes over
  // the default 4800 present.
  const dataClaim = header.dataClaim ?? dataBytes;
  // 12 bytes of RIFF header and 8 of fmt chunk header make the 20, and 8 more head the data chunk:
  // 4844 bytes by default.
  const bytes = new Uint8Array(20 + fmtBytes + 8 + dataBytes);
  const view = new DataView(bytes.buffer);
  const tag = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) bytes[at + i] = text.charCodeAt(i);
  };
  tag(0, 'RIFF');
  // RIFF's size leaves out its own tag and size field, hence the 8 less: 4836 for 4844 bytes.
  view.setUint32(4, bytes.length - 8, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, fmtBytes, true);
  // A shorter fmt chunk has no room for all these fields, so its body stays zero.
  if (fmtBytes >= 16) {
    view.setUint16(20, format, true);
    view.setUint16(22, channels, true);
    view.setUint32(24, rate, true);
    // Derived fields wrap or truncate silently in DataView: 4 GHz gives a byte rate beyond 32
    // bits, and 12 bits give a block size of 1.5 stored as 1. The rate itself, 4e9, still fits in
    // 32 bits.
    view.setUint32(28, (rate * channels * bits) / 8, true);
    view.setUint16(32, (channels * bits) / 8, true);
    view.setUint16(34, bits, true);
  }
  tag(20 + fmtBytes, 'data');
  view.setUint32(24 + fmtBytes, dataClaim, true);
  return bytes;
}

function file(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

describe('analyze', () => {
  it('prints one JSON sample per hop and nothing else; a 110 Hz tone reads within 0.1 Hz', () => {
    const result = analyze(sineWav('a.wav', 44100, 110, 1));
    expect(result.status).toBe(0);
    const lines = result.stdout.trim().split('\n');
    const samples = lines.map((line) => JSON.parse(line));
    for (const s of samples) expect(Object.keys(s)).toEqual(['t', 'frequency', 'dbspl']);
    // The host's hop: 1024 samples at 44.1 kHz.
    expect(samples.length).toBe(Math.floor(44100 / 1024));
    // Times mark the end of a hop, so the first is 1024 / 44100 = 0.02322 s, not 0.
    for (const [i, s] of samples.entries()) expect(s.t).toBeCloseTo(((i + 1) * 1024) / 44100, 5);
    // Readings up to 0.2 s are exempt, so the detector's start is not held to the tolerance.
    for (const s of samples.filter((s) => s.t > 0.2)) expect(Math.abs(s.frequency - 110)).toBeLessThan(0.1);
  });

  it('takes the hop from --hop and averages the channels of a stereo file', () => {
    const result = analyze('--hop', '512', sineWav('b.wav', 48000, 220, 0.5, 2));
    expect(result.status).toBe(0);
    const samples = result.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // Half a second is 24000 frames, so 46 whole hops; counting the two channels as separate
    // samples would give 93.
    expect(samples.length).toBe(Math.floor(24000 / 512));
    expect(samples[samples.length - 1].frequency).toBeCloseTo(220, 1);
  });

  // Each row wraps its argument list once more because it.each spreads a row into parameters.
  it.each([[[]], [['--hop', 'x', 'f.wav']], [['missing.wav']]])('fails with %j, printing nothing', (args) => {
    const result = analyze(...args);
    expect(result.status).not.toBe(0);
    expect(result.stdout).toBe('');
    expect(result.stderr).not.toBe('');
  });

  it('prints its usage for --help', () => {
    const result = analyze('--help');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^usage: .*--hop N.*FILE\.wav/);
    expect(result.stderr).toBe('');
  });

  it.each([
    ['0', 'a hop of none'],
    ['-512', 'a negative hop'],
    ['1.5', 'a fraction'],
    ['1e3', 'an exponent'],
    ['0x200', 'a hexadecimal number'],
    [' 512', 'a leading space'],
    ['５１２', 'full-width digits'],
    ['2880001', 'more than a minute at 48 kHz'],
  ])('refuses --hop %j (%s) with one line and code 2', (hop) => {
    // The file is valid, so only the hop can be at fault. The pattern refuses all but the last
    // value before the file is opened; 2880001 passes it and fails against 60 × 48000 = 2880000.
    const result = analyze('--hop', hop, file('hop.wav', wavBytes()));
    expect([result.status, result.stdout]).toEqual([2, '']);
    expect(result.stderr).toMatch(/^analyze: [^\n]*--hop[^\n]*\n$/);
  });

  it('takes a hop of exactly a minute', () => {
    // The file holds 2400 frames, far short of one hop, so success prints nothing at all.
    const result = analyze('--hop', '2880000', file('minute.wav', wavBytes()));
    expect([result.status, result.stdout, result.stderr]).toEqual([0, '', '']);
  });

  it.each<[string, Uint8Array, RegExp]>([
    ['an empty file', new Uint8Array(0), /not a RIFF\/WAVE file/],
    ['a header cut inside the fmt chunk', wavBytes().subarray(0, 30), /cut short/],
    ['a header cut inside a chunk header', wavBytes().subarray(0, 16), /cut short/],
    ['a fmt chunk of 8 bytes', wavBytes({ fmtBytes: 8 }), /fmt chunk is 8 bytes/],
    ['a data chunk longer than the file', wavBytes({ dataClaim: 48000 }), /data chunk claims 48000 bytes/],
    ['no data chunk', wavBytes().subarray(0, 36), /no data chunk/],
    ['a sample rate of 0', wavBytes({ rate: 0 }), /sample rate 0 Hz/],
    ['a sample rate of 4 GHz', wavBytes({ rate: 4e9 }), /sample rate 4000000000 Hz/],
    ['no channels', wavBytes({ channels: 0 }), /channel count 0/],
    ['65535 channels', wavBytes({ channels: 65535 }), /channel count 65535/],
    ['12-bit samples', wavBytes({ bits: 12 }), /unsupported WAV sample format 1 with 12 bits/],
  ])('fails on %s with one clear line and code 1', (_name, bytes, reason) => {
    // The cuts fall at exact places: 30 is inside the fmt body (20 to 36), 16 is between the fmt
    // tag and its size, and 36 is just before the data tag.
    const result = analyze(file('broken.wav', bytes));
    expect([result.status, result.stdout]).toEqual([1, '']);
    expect(result.stderr).toMatch(reason);
    // Anchored at both ends, so a stack trace or a second line fails.
    expect(result.stderr).toMatch(/^analyze: [^\n]+\n$/);
  });

  it('reads a relative path from the folder npm was run in', () => {
    sineWav('here.wav', 44100, 110, 0.2);
    // The child's working folder stays the project's root, so only INIT_CWD can lead it to
    // here.wav.
    const result = spawnSync('node', ['scripts/run_analyze.mjs', 'here.wav'], {
      encoding: 'utf8',
      env: { ...process.env, INIT_CWD: dir },
    });
    expect(result.stderr).toBe('');
    // 8820 frames hold 8 whole hops; the extra item is the empty string after the last newline.
    expect(result.stdout.split('\n')).toHaveLength(Math.floor((0.2 * 44100) / 1024) + 1);
  });

  it('streams a two-hour recording and ends quietly when its reader stops after one line', () => {
    const path = join(dir, 'two_hours.wav');
    const samples = 2 * 3600 * 48000;
    const header = wavBytes({ dataBytes: 0, dataClaim: 2 * samples });
    const fd = openSync(path, 'w');
    writeSync(fd, header);
    // Extends the file with zeros up to the 691,200,000 bytes the header claims, without building
    // them in memory.
    ftruncateSync(fd, header.length + 2 * samples);
    closeSync(fd);
    // Without pipefail the status would be that of head, hiding a failure of the analyzer when its
    // pipe closes. The path travels as $0, which spares quoting it inside the script.
    const result = spawnSync(
      'bash',
      ['-c', 'set -o pipefail; node scripts/run_analyze.mjs "$0" | head -1', path],
      {
        encoding: 'utf8',
      },
    );
    expect([result.status, result.stderr]).toEqual([0, '']);
    expect(Object.keys(JSON.parse(result.stdout))).toEqual(['t', 'frequency', 'dbspl']);
  });
});
