/** A 16-bit PCM WAV that carries `samples` (clipped to ±1) on each of its `channels`. */
export function encodeWav(samples: Float32Array, sampleRate: number, channels = 1): Uint8Array {
  const blockAlign = 2 * channels;
  const bytes = new Uint8Array(44 + samples.length * blockAlign);
  const view = new DataView(bytes.buffer);
  const tag = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) bytes[at + i] = text.charCodeAt(i);
  };
  tag(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  tag(36, 'data');
  view.setUint32(40, samples.length * blockAlign, true);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
    for (let c = 0; c < channels; c++) view.setInt16(44 + i * blockAlign + 2 * c, value, true);
  }
  return bytes;
}
