/** A 16-bit PCM WAV that carries `samples` (clipped to ±1) on each of its `channels`. */
export function encodeWav(samples: Float32Array, sampleRate: number, channels = 1): Uint8Array {
  const bytes = wavBytes({ channels, rate: sampleRate, dataBytes: samples.length * channels * 2 });
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
    for (let c = 0; c < channels; c++) view.setInt16(44 + (i * channels + c) * 2, value, true);
  }
  return bytes;
}

/** A mono 32-bit float WAV that carries `samples` as they are (NaN and infinities included). */
export function encodeFloatWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = wavBytes({ format: 3, rate: sampleRate, bits: 32, dataBytes: samples.length * 4 });
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) view.setFloat32(44 + 4 * i, samples[i], true);
  return bytes;
}

export interface WavHeader {
  format?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  fmtBytes?: number;
  /** The data chunk's size as its header states it, and the bytes of samples that follow. */
  dataClaim?: number;
  dataBytes?: number;
}

/** A WAV file's bytes with a header as given, sound or not: a fmt chunk, then a data chunk of zeros. */
export function wavBytes(header: WavHeader = {}): Uint8Array {
  const { format = 1, channels = 1, rate = 48000, bits = 16, fmtBytes = 16, dataBytes = 4800 } = header;
  const dataClaim = header.dataClaim ?? dataBytes;
  const bytes = new Uint8Array(20 + fmtBytes + 8 + dataBytes);
  const view = new DataView(bytes.buffer);
  const tag = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) bytes[at + i] = text.charCodeAt(i);
  };
  tag(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, fmtBytes, true);
  if (fmtBytes >= 16) {
    view.setUint16(20, format, true);
    view.setUint16(22, channels, true);
    view.setUint32(24, rate, true);
    view.setUint32(28, (rate * channels * bits) / 8, true);
    view.setUint16(32, (channels * bits) / 8, true);
    view.setUint16(34, bits, true);
  }
  tag(20 + fmtBytes, 'data');
  view.setUint32(24 + fmtBytes, dataClaim, true);
  return bytes;
}
