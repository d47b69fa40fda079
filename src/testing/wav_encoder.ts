/** A 16-bit PCM WAV that carries `samples` (clipped to ±1) on each of its `channels`. */
export function encodeWav(samples: Float32Array, sampleRate: number, channels = 1): Uint8Array {
  const { bytes, view } = withHeader(samples.length, sampleRate, channels, 1, 16);
  for (let i = 0; i < samples.length; i++) {
    // The clamp comes before scaling, so 1.5 becomes 32767 rather than wrapping round; −1 becomes
    // −32767, and −32768 is never written. NaN passes through the clamp and is stored as 0.
    const value = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
    // Channels are interleaved within a frame: in stereo, frame 3 of the second channel lands at
    // 44 + (3 · 2 + 1) · 2 = 58.
    for (let c = 0; c < channels; c++) view.setInt16(44 + (i * channels + c) * 2, value, true);
  }
  return bytes;
}

/** A mono 32-bit float WAV that carries `samples` as they are (NaN and infinities included). */
export function encodeFloatWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const { bytes, view } = withHeader(samples.length, sampleRate, 1, 3, 32);
  for (let i = 0; i < samples.length; i++) view.setFloat32(44 + 4 * i, samples[i], true);
  return bytes;
}

/**
 * Returns the 44-byte header with a zeroed data area behind it. `bytes` and `view` share one
 * buffer, so what callers write through the view shows up in the array they return.
 */
function withHeader(frames: number, sampleRate: number, channels: number, format: number, bits: number) {
  const blockAlign = (bits / 8) * channels;
  const bytes = new Uint8Array(44 + frames * blockAlign);
  const view = new DataView(bytes.buffer);
  const tag = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) bytes[at + i] = text.charCodeAt(i);
  };
  tag(0, 'RIFF');
  // The RIFF size leaves out the tag and the size field itself, hence the 8 bytes less.
  view.setUint32(4, bytes.length - 8, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, format, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bits, true);
  tag(36, 'data');
  view.setUint32(40, frames * blockAlign, true);
  return { bytes, view };
}
