import { EventBus } from './event_bus';

export class ApplicationEvent {
  /** The one process-wide bus; start-up makes a fresh one. */
  static eventBus: EventBus = new EventBus();
}

/** One pitch sample of the native engine. */
export class FftEvent {
  constructor(
    readonly frequency: number,
    readonly dbspl: number,
  ) {}
}

/** A home page became visible (state 0) or stopped being visible (state 1). */
export class TuneChangeEvent {
  constructor(
    readonly index: number,
    readonly state: number,
  ) {}
}

/** The reference pitch or the microphone threshold changed. */
export class TunerParamChangeEvent {}

/** The tuning in use changed. */
export class InstrumentChangeEvent {}

/** How notes are written changed: the tuners' names are rebuilt, their readings and modes kept. */
export class NoteNamesChangeEvent {}

/** How a beat plays in a practice: counted in, in a silent bar, muted at random, or plainly. */
export type BeatKind = 'play' | 'count-in' | 'silent' | 'muted';

/** What the host tells of a beat beyond its number; absent from hosts that tell nothing more. */
export interface BeatInfo {
  readonly kind: BeatKind;
  /** The tempo the beat sounds at, which a tempo trainer changes. */
  readonly bpm: number;
  /** The trainer's step, from 1; 0 without a trainer. */
  readonly step: number;
  /** When the click left the speakers, on the page's clock (ms), before the latency offset. */
  readonly heardAt?: number;
}

/** A beat sounded; beats count from 1. */
export class MetronomeBeatEvent {
  constructor(
    readonly beat: number,
    readonly info: BeatInfo | null = null,
  ) {}
}

export class MetronomeStopEvent {}

/** Something read or unread changed; badges recount. */
export class UnreadChangeEvent {}
