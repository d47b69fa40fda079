export interface DecodedWav {
  sampleRate: number;
  /** The channels averaged to one. */
  mono: Float32Array;
}

const PCM = 1;
const IEEE_FLOAT = 3;
const EXTENSIBLE = 0xfffe;

/** Reads a RIFF/WAVE file of integer PCM (8, 16, 24 or 32 bits) or float (32 or 64 bits). */
export function decodeWav(bytes: Uint8Array): DecodedWav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a RIFF/WAVE file');
  let format = 0;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  let data: DataView | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      if (format === EXTENSIBLE && size >= 26) format = view.getUint16(body + 24, true);
    } else if (id === 'data') {
      data = new DataView(bytes.buffer, bytes.byteOffset + body, Math.min(size, bytes.length - body));
    }
    at = body + size + (size & 1);
  }
  if (!data || channels < 1 || sampleRate < 1) throw new Error('WAV file lacks a fmt or data chunk');
  const read = sampleReader(format, bits);
  const width = bits / 8;
  const frames = Math.floor(data.byteLength / (width * channels));
  const mono = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += read(data, (f * channels + c) * width);
    mono[f] = sum / channels;
  }
  return { sampleRate, mono };
}

function sampleReader(format: number, bits: number): (data: DataView, at: number) => number {
  if (format === PCM && bits === 8) return (d, at) => (d.getUint8(at) - 128) / 128;
  if (format === PCM && bits === 16) return (d, at) => d.getInt16(at, true) / 32768;
  if (format === PCM && bits === 24)
    return (d, at) => ((d.getInt8(at + 2) << 16) | (d.getUint8(at + 1) << 8) | d.getUint8(at)) / 8388608;
  if (format === PCM && bits === 32) return (d, at) => d.getInt32(at, true) / 2147483648;
  if (format === IEEE_FLOAT && bits === 32) return (d, at) => d.getFloat32(at, true);
  if (format === IEEE_FLOAT && bits === 64) return (d, at) => d.getFloat64(at, true);
  throw new Error(`unsupported WAV sample format ${format} with ${bits} bits`);
}
