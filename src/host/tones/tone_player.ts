import type { Logger } from '../../platform/logger';
import type { Hz, Seconds } from '../../platform/units';
import {
  allTunedTone,
  correctTone,
  DRONE_FADE_IN,
  droneLoop,
  FADE_OUT,
  fadeInCurve,
  fadeOutCurve,
  pluckTone,
  renderTone,
  type ToneDescription,
} from './tone_synthesis';

/** The part of an AudioContext that plays tones. */
export interface ToneContext {
  readonly state: AudioContextState;
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): AudioBuffer;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
}

/** More than one render quantum at any common rate (128 frames at 8 kHz last 16 ms). */
const RISE_AHEAD: Seconds = 0.02;

interface Voice {
  readonly context: ToneContext;
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
  fading: boolean;
  /** Context time at which a swell in ends; a fade out waits for it, as curves may not overlap. */
  risenAt: number;
}

/**
 * Plays the synthesized tones. A new reference tone replaces the one sounding; stopping fades
 * it out along a curve that starts at full gain, so neither makes a click. A held reference
 * swells in along the mirror curve and loops until it is faded out.
 */
export class TonePlayer {
  private instrument: Voice | null = null;
  private readonly curve = fadeOutCurve();
  private readonly riseCurve = fadeInCurve();

  constructor(
    private readonly context: () => ToneContext,
    private readonly logger: Logger,
  ) {}

  playInstrumentSound(frequency: Hz): void {
    this.fade(this.instrument);
    this.instrument = this.play(pluckTone(frequency, this.context().sampleRate));
  }

  /** Holds the string's tone, swelling in, until `stopInstrumentSound` or the next reference tone fades it. */
  playInstrumentDrone(frequency: Hz): void {
    this.fade(this.instrument);
    const voice = this.playSamples(droneLoop(frequency, this.context().sampleRate), true);
    // A curve set in the past is moved to the audio clock's now, and its end with it, where the
    // fade would then overlap it: set it a little ahead, silent until then.
    const at = voice.context.currentTime + RISE_AHEAD;
    voice.gain.gain.value = 0;
    voice.gain.gain.setValueCurveAtTime(this.riseCurve, at, DRONE_FADE_IN);
    voice.risenAt = at + DRONE_FADE_IN;
    this.instrument = voice;
  }

  stopInstrumentSound(): void {
    this.fade(this.instrument);
    this.instrument = null;
  }

  playCorrectSound(): void {
    this.play(correctTone());
  }

  playAllTunedSound(): void {
    this.play(allTunedTone());
  }

  /** Plays `render(sampleRate)` once, at the context's rate: a metronome sound heard on its own. */
  playOnce(render: (sampleRate: number) => Float32Array): void {
    this.playSamples(new Float32Array(render(this.context().sampleRate)));
  }

  private play(tone: ToneDescription): Voice {
    return this.playSamples(renderTone(tone, this.context().sampleRate));
  }

  private playSamples(samples: Float32Array<ArrayBuffer>, loop = false): Voice {
    const context = this.context();
    if (context.state !== 'running') {
      context.resume().catch((error: unknown) => this.logger.e('audio context resume failed:', error));
    }
    const buffer = context.createBuffer(1, samples.length, context.sampleRate);
    buffer.copyToChannel(samples, 0);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    const gain = context.createGain();
    source.connect(gain).connect(context.destination);
    const voice: Voice = { context, source, gain, fading: false, risenAt: 0 };
    source.onended = () => {
      gain.disconnect();
      if (this.instrument === voice) this.instrument = null;
    };
    source.start();
    return voice;
  }

  /** Curves may not overlap on one parameter, so a voice fades once. */
  private fade(voice: Voice | null): void {
    if (!voice || voice.fading) return;
    voice.fading = true;
    const start = Math.max(voice.context.currentTime, voice.risenAt);
    voice.gain.gain.setValueCurveAtTime(this.curve, start, FADE_OUT);
    voice.source.stop(start + FADE_OUT);
  }
}
