import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeWav } from '../../src/testing/wav_encoder';
import { WAV_RATE } from './wav';

/**
 * A test-only entry page beside the build: the app's page with a script before it that makes
 * `getUserMedia` answer a stream played from a WAV of the build's folder, so that every engine
 * hears the same microphone (WebDriver has no scripts that run before a page's own).
 */
export const MICROPHONE_ENTRY = '__pipa_microphone.html';
const SCRIPT = '__pipa_microphone.js';

/**
 * Plain JavaScript, loaded from the page's own origin as the content security policy asks. The
 * stream's context is resumed by the page's first tap, where the engines let audio start.
 * `pipaMicrophone.play(NAME)` changes what it plays.
 */
const MICROPHONE = `(() => {
  const first = new URLSearchParams(location.search).get('microphone');
  if (!first) return;
  let context = null;
  let source = null;
  let playing = first;
  const outputs = [];
  const contextOf = () => {
    context ??= new AudioContext();
    return context;
  };
  for (const type of ['pointerup', 'click']) {
    window.addEventListener(type, () => void contextOf().resume(), { capture: true });
  }
  const play = async (name) => {
    playing = name;
    const audio = contextOf();
    const bytes = await (await fetch('/' + name)).arrayBuffer();
    const buffer = await audio.decodeAudioData(bytes);
    if (playing !== name) return;
    source?.stop();
    source = audio.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    for (const output of outputs) source.connect(output);
    source.start();
  };
  window.pipaMicrophone = { play };
  navigator.mediaDevices.getUserMedia = async () => {
    const audio = contextOf();
    const output = audio.createMediaStreamDestination();
    outputs.push(output);
    if (source) source.connect(output);
    else await play(playing);
    void audio.resume();
    return output.stream;
  };
})();
`;

/** Puts the entry page and its script into the build in `appDir`. */
export function addMicrophoneEntry(appDir: string): void {
  writeFileSync(join(appDir, SCRIPT), MICROPHONE);
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  const at = page.indexOf('<script');
  writeFileSync(
    join(appDir, MICROPHONE_ENTRY),
    `${page.slice(0, at)}<script src="/${SCRIPT}"></script>${page.slice(at)}`,
  );
}

/** Writes `samples` as a WAV into the build in `appDir`, for the entry page to play; answers its name. */
export function addMicrophoneWav(appDir: string, name: string, samples: Float32Array): string {
  const file = `__pipa_${name}.wav`;
  writeFileSync(join(appDir, file), encodeWav(samples, WAV_RATE));
  return file;
}
