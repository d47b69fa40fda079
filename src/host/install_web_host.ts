import { browserEngine } from '../platform/browser_engine';
import { type PlatformMessenger, platformMessenger } from '../platform/channels';
import { firstReadingShown } from '../platform/first_reading';
import type { Logger } from '../platform/logger';
import { afterEventOrWhile, afterNextPaint } from '../platform/scheduling';
import type { AudioSessionLike } from './audio_session_type';
import { deferNotices } from './deferred_notices';
import metronomeProcessorUrl from './metronome/metronome_processor.ts?worker&url';
import processorUrl from './pitch/pitch_processor.ts?worker&url';
import { createPitchGraph } from './pitch_graph';
import { WebHost } from './web_host';

/** Without a reading (a tap awaited, no microphone), the tones and notices are fetched after this long. */
const EXTRAS_LATEST_MS = 3000;

/** Browser tests set this before the app starts to reach the channels; nothing else does. */
interface TestHookWindow {
  pipaTunerTestHook?: { messenger?: PlatformMessenger };
}

/** Registers the page's own host on the channels, over the browser's real audio. */
export function installWebHost(logger: Logger): WebHost<AudioContext> {
  const nav = navigator as Navigator & { audioSession?: AudioSessionLike };
  // The notices and the metronome's graph are fetched apart, so the start-up bundle leaves them out.
  const notices = deferNotices(
    () =>
      Promise.all([import('./listen_prompt'), import('./host_text')]).then(
        ([{ ListenPrompt }, { pickHostText }]) =>
          new ListenPrompt(document, pickHostText(navigator.languages)),
      ),
    logger,
  );
  const host = new WebHost<AudioContext>({
    navigator: {
      mediaDevices: nav.mediaDevices as MediaDevices | undefined,
      wakeLock: 'wakeLock' in nav ? nav.wakeLock : undefined,
      audioSession: nav.audioSession,
      vibrate: 'vibrate' in nav ? (ms) => nav.vibrate(ms) : undefined,
    },
    document,
    isSecureContext: window.isSecureContext,
    createAudioContext: () => new AudioContext({ latencyHint: 'interactive' }),
    createPitchGraph: (context, onSample) => createPitchGraph(context, processorUrl, onSample),
    createMetronomeGraph: (context, onBeat, onFailure) =>
      import('./metronome/metronome_graph').then(({ createMetronomeGraph }) =>
        createMetronomeGraph(context, metronomeProcessorUrl, onBeat, onFailure),
      ),
    notices,
    openWindow: (url) => {
      const tab = window.open(url, '_blank');
      // The store page must not be able to steer this one.
      if (tab) tab.opener = null;
      return tab;
    },
    logger,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    setTimer: (ms, action) => {
      const timer = setTimeout(action, ms);
      return () => clearTimeout(timer);
    },
    now: () => performance.now(),
    // Gecko: reading the output latency while the metronome's worklet plays can hang the page.
    readsOutputClock: browserEngine !== 'gecko',
  });
  host.register();
  // Made right after the first paint, while the splash waits, the audio context and the detector's
  // module hold up neither the splash nor the home tabs, and are ready when the tuner first starts.
  afterNextPaint(() => host.prepare());
  // Fetched while the first reading is still on its way, they would hold it up on a slow phone.
  afterEventOrWhile(firstReadingShown, EXTRAS_LATEST_MS, () => {
    host.prepareTones();
    notices.prepare();
  });
  const hook = (window as TestHookWindow).pipaTunerTestHook;
  if (hook) hook.messenger = platformMessenger;
  return host;
}
