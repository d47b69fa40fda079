import type { BeatPattern } from './beat_pattern';
import type { ClickSet } from './click_synthesis';
import { type Frames, MetronomeScheduler, type PlacedPulse, type PulseKind } from './metronome_scheduler';
import type { PracticeSettings } from './practice_plan';

/** What the main thread tells the metronome; each takes effect at the start of the next block. */
export type MetronomeCommand =
  | { readonly type: 'start' }
  | { readonly type: 'stop' }
  | { readonly type: 'tempo'; readonly bpm: number }
  | { readonly type: 'pattern'; readonly pattern: BeatPattern }
  | { readonly type: 'practice'; readonly practice: PracticeSettings };

/** How a beat plays and at what tempo and trainer step; `end` is the practice's last sound. */
export interface BeatInfo {
  readonly kind: PulseKind;
  readonly bpm: number;
  readonly step: number;
}

/** A pulse that begins a beat, where it sounds in the block just rendered; `level` as sounded. */
export interface BeatPlaced extends BeatInfo {
  readonly bar: number;
  readonly beat: number;
  readonly level: number;
  /** Sample frames from the start of the block. */
  readonly offset: number;
}

/** What the processor posts for each beat start: its time on the context's clock, in seconds. */
export interface WorkletBeat extends BeatInfo {
  readonly bar: number;
  readonly beat: number;
  readonly level: number;
  readonly time: number;
}

interface Voice {
  samples: Float32Array;
  /** Index in `samples` of the block's first frame; negative when the click starts inside the block. */
  read: number;
}

/** Clicks that overlap are mixed, never cut; more than this many at once would be a stuck clock. */
const MAX_VOICES = 64;

/**
 * The metronome as the audio thread runs it: the scheduler places the pulses, and each block
 * mixes every click sounding in it, starting at its exact sample.
 */
export class MetronomeEngine {
  private readonly scheduler: MetronomeScheduler;
  private readonly voices: Voice[] = [];
  private readonly idle: Voice[] = [];
  private frame: Frames;
  private blockStart: Frames = 0;
  private onBeat: (beat: BeatPlaced) => void = () => {};

  /** `frame`: the audio clock's frame at the start of the first block. */
  constructor(
    sampleRate: number,
    private readonly clicks: ClickSet,
    frame: Frames = 0,
  ) {
    this.scheduler = new MetronomeScheduler(sampleRate);
    this.frame = frame;
  }

  receive(command: MetronomeCommand): void {
    switch (command.type) {
      case 'start':
        if (!this.scheduler.isPlaying) this.scheduler.start(this.frame);
        break;
      case 'stop':
        this.scheduler.stop();
        break;
      case 'tempo':
        this.scheduler.setTempo(command.bpm, this.frame);
        break;
      case 'pattern':
        this.scheduler.setPattern(command.pattern);
        break;
      case 'practice':
        this.scheduler.setPractice(command.practice);
        break;
    }
  }

  /**
   * Fills `out` with the block that begins at frame `start` of the audio clock and reports the
   * beats that begin in it. Should the clock have moved on without this engine (blocks the
   * browser never rendered), pulses keep their times: the ones missed are placed late, as much of
   * their clicks sounding as is still due.
   */
  render(out: Float32Array, onBeat: (beat: BeatPlaced) => void, start: Frames = this.frame): void {
    out.fill(0);
    if (start > this.frame) for (const voice of this.voices) voice.read += start - this.frame;
    this.blockStart = start;
    this.onBeat = onBeat;
    this.scheduler.advance(start + out.length, this.place);
    for (let v = this.voices.length - 1; v >= 0; v--) {
      const voice = this.voices[v];
      const { samples } = voice;
      const from = Math.max(0, -voice.read);
      const to = Math.min(out.length, samples.length - voice.read);
      for (let i = from; i < to; i++) out[i] += samples[voice.read + i];
      voice.read += out.length;
      if (voice.read >= samples.length) {
        this.voices.splice(v, 1);
        this.idle.push(voice);
      }
    }
    this.frame = start + out.length;
  }

  /** Made once: the audio thread allocates nothing per block. */
  private readonly place = ({ pulse, bar, frame, sound, level, kind, bpm, step }: PlacedPulse): void => {
    const offset = frame - this.blockStart;
    const samples = this.clicks[sound]?.[level];
    if (samples && samples.length > 0) this.startVoice(samples, -offset);
    if (pulse.beatStart || kind === 'end')
      this.onBeat({ bar, beat: pulse.beat, level, offset, kind, bpm, step });
  };

  private startVoice(samples: Float32Array, read: number): void {
    if (this.voices.length >= MAX_VOICES) return;
    const voice = this.idle.pop() ?? { samples, read };
    voice.samples = samples;
    voice.read = read;
    this.voices.push(voice);
  }
}
