export interface DecodedWav {
  sampleRate: number;
  /** The channels averaged to one. */
  mono: Float32Array;
}

/** What a WAV file holds and where its samples are, read from its header. */
export interface WavFormat {
  readonly sampleRate: number;
  readonly channels: number;
  /** Bytes of one frame: one sample of every channel. */
  readonly frameBytes: number;
  /** Where the samples start in the file, and how many bytes of them there are. */
  readonly dataOffset: number;
  readonly dataBytes: number;
  readonly read: SampleReader;
}

/** Up to `length` bytes of the file from `offset`; fewer at its end. */
export type ByteSource = (offset: number, length: number) => Uint8Array;

type SampleReader = (data: DataView, at: number) => number;

/** A file that is not a WAV file the analyzer can read; the message says why in one line. */
export class WavError extends Error {
  override readonly name = 'WavError';
}

const PCM = 1;
const IEEE_FLOAT = 3;
const EXTENSIBLE = 0xfffe;
const MIN_FMT_BYTES = 16;
/** Rates and channel counts outside these mean a damaged header, not a recording. */
const MIN_RATE = 1000;
const MAX_RATE = 768000;
const MAX_CHANNELS = 32;

function tag(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Reads the RIFF/WAVE header of a file of `fileSize` bytes: integer PCM (8, 16, 24 or 32 bits)
 * or float (32 or 64 bits). Throws a `WavError` for a header that is cut short, a chunk that
 * runs past the end of the file, an absurd rate or channel count, or a format it cannot read.
 */
export function readWavFormat(source: ByteSource, fileSize: number): WavFormat {
  const riff = source(0, 12);
  if (riff.length < 12 || tag(riff, 0) !== 'RIFF' || tag(riff, 8) !== 'WAVE')
    throw new WavError('not a RIFF/WAVE file');
  let fmt: Uint8Array | null = null;
  let data: { offset: number; bytes: number } | null = null;
  for (let at = 12; at < fileSize && !(fmt && data); ) {
    const header = source(at, 8);
    if (header.length < 8) throw new WavError(`the WAV header is cut short at byte ${at}`);
    const id = tag(header, 0);
    const size = viewOf(header).getUint32(4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < MIN_FMT_BYTES)
        throw new WavError(`the fmt chunk is ${size} bytes, fewer than ${MIN_FMT_BYTES}`);
      if (body + size > fileSize) throw new WavError('the WAV header is cut short in its fmt chunk');
      fmt = source(body, Math.min(size, 40));
    } else if (id === 'data') {
      if (body + size > fileSize)
        throw new WavError(
          `the data chunk claims ${size} bytes, but the file ends ${fileSize - body} bytes after its start`,
        );
      data = { offset: body, bytes: size };
    }
    at = body + size + (size & 1);
  }
  if (!fmt) throw new WavError('the WAV file has no fmt chunk');
  if (!data) throw new WavError('the WAV file has no data chunk');
  const view = viewOf(fmt);
  let format = view.getUint16(0, true);
  const channels = view.getUint16(2, true);
  const sampleRate = view.getUint32(4, true);
  const bits = view.getUint16(14, true);
  if (format === EXTENSIBLE && fmt.length >= 26) format = view.getUint16(24, true);
  if (sampleRate < MIN_RATE || sampleRate > MAX_RATE)
    throw new WavError(`the sample rate ${sampleRate} Hz is outside ${MIN_RATE}–${MAX_RATE} Hz`);
  if (channels < 1 || channels > MAX_CHANNELS)
    throw new WavError(`the channel count ${channels} is outside 1–${MAX_CHANNELS}`);
  return {
    sampleRate,
    channels,
    frameBytes: (bits / 8) * channels,
    dataOffset: data.offset,
    dataBytes: data.bytes,
    read: sampleReader(format, bits),
  };
}

/** Decodes the whole frames of `bytes` (samples as stored) into `mono`, averaging the channels; returns their count. */
export function framesToMono(format: WavFormat, bytes: Uint8Array, mono: Float32Array): number {
  const { channels, frameBytes, read } = format;
  const width = frameBytes / channels;
  const data = viewOf(bytes);
  const frames = Math.min(mono.length, Math.floor(bytes.length / frameBytes));
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += read(data, f * frameBytes + c * width);
    mono[f] = sum / channels;
  }
  return frames;
}

/** Reads a whole RIFF/WAVE file held in memory (see `readWavFormat`). */
export function decodeWav(bytes: Uint8Array): DecodedWav {
  const format = readWavFormat((offset, length) => bytes.subarray(offset, offset + length), bytes.length);
  const samples = bytes.subarray(format.dataOffset, format.dataOffset + format.dataBytes);
  const mono = new Float32Array(Math.floor(samples.length / format.frameBytes));
  framesToMono(format, samples, mono);
  return { sampleRate: format.sampleRate, mono };
}

function sampleReader(format: number, bits: number): SampleReader {
  if (format === PCM && bits === 8) return (d, at) => (d.getUint8(at) - 128) / 128;
  if (format === PCM && bits === 16) return (d, at) => d.getInt16(at, true) / 32768;
  if (format === PCM && bits === 24)
    return (d, at) => ((d.getInt8(at + 2) << 16) | (d.getUint8(at + 1) << 8) | d.getUint8(at)) / 8388608;
  if (format === PCM && bits === 32) return (d, at) => d.getInt32(at, true) / 2147483648;
  if (format === IEEE_FLOAT && bits === 32) return (d, at) => d.getFloat32(at, true);
  if (format === IEEE_FLOAT && bits === 64) return (d, at) => d.getFloat64(at, true);
  throw new WavError(`unsupported WAV sample format ${format} with ${bits} bits`);
}
