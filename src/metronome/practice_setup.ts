import { Application } from '../application';
/** A tempo that climbs by itself while the player practises. */
export interface TrainerSetup {
  readonly from: number;
  readonly to: number;
  readonly step: number;
  readonly every: number;
  readonly unit: 'bars' | 'seconds';
  readonly down: boolean;
  readonly atEnd: 'stop' | 'keep';
}

/** The practice parts of the metronome, as stored; each is off at 0 (or unticked). */
export interface PracticeSetup {
  readonly countIn: number;
  readonly silentPlay: number;
  readonly silentRest: number;
  /** Whether the beat boxes and the flash keep going through silent bars. */
  readonly silentVisual: boolean;
  readonly mutePercent: number;
  readonly trainerOn: boolean;
  readonly trainer: TrainerSetup;
  /** The practice timer; the metronome stops with a soft bell after this long. */
  readonly timerMinutes: number;
}

export const DEFAULT_PRACTICE: PracticeSetup = {
  countIn: 0,
  silentPlay: 0,
  silentRest: 0,
  silentVisual: true,
  mutePercent: 0,
  trainerOn: false,
  trainer: { from: 100, to: 120, step: 5, every: 4, unit: 'bars', down: false, atEnd: 'keep' },
  timerMinutes: 0,
};

export const PRACTICE_LIMITS = {
  countIn: [0, 2],
  bars: [0, 16],
  mutePercent: [0, 90],
  tempo: [20, 400],
  step: [1, 20],
  everyBars: [1, 32],
  everySeconds: [5, 600],
  timerMinutes: [0, 180],
} as const;

function inRange(value: unknown, [low, high]: readonly [number, number], fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high
    ? value
    : fallback;
}

function trainerOf(value: unknown): TrainerSetup {
  const base = DEFAULT_PRACTICE.trainer;
  if (typeof value !== 'object' || value === null) return base;
  const v = value as Record<string, unknown>;
  const unit = v.unit === 'seconds' ? 'seconds' : 'bars';
  const every = PRACTICE_LIMITS[unit === 'bars' ? 'everyBars' : 'everySeconds'];
  return {
    from: inRange(v.from, PRACTICE_LIMITS.tempo, base.from),
    to: inRange(v.to, PRACTICE_LIMITS.tempo, base.to),
    step: inRange(v.step, PRACTICE_LIMITS.step, base.step),
    every: inRange(v.every, every, unit === 'bars' ? base.every : every[0]),
    unit,
    down: v.down === true,
    atEnd: v.atEnd === 'stop' ? 'stop' : 'keep',
  };
}

/** The stored practice; whatever does not read as a valid part takes its default. */
export function parsePracticeSetup(text: string | null): PracticeSetup {
  if (!text) return DEFAULT_PRACTICE;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    Application.logger.w(`stored practice is not JSON; the default practice is used: ${String(error)}`);
    return DEFAULT_PRACTICE;
  }
  if (typeof json !== 'object' || json === null) return DEFAULT_PRACTICE;
  const v = json as Record<string, unknown>;
  const d = DEFAULT_PRACTICE;
  return {
    countIn: inRange(v.countIn, PRACTICE_LIMITS.countIn, d.countIn),
    silentPlay: inRange(v.silentPlay, PRACTICE_LIMITS.bars, d.silentPlay),
    silentRest: inRange(v.silentRest, PRACTICE_LIMITS.bars, d.silentRest),
    silentVisual: v.silentVisual !== false,
    mutePercent: inRange(v.mutePercent, PRACTICE_LIMITS.mutePercent, d.mutePercent),
    trainerOn: v.trainerOn === true,
    trainer: trainerOf(v.trainer),
    timerMinutes: inRange(v.timerMinutes, PRACTICE_LIMITS.timerMinutes, d.timerMinutes),
  };
}

/** What the host plays of a practice: the "practice" text of the tempo command. */
export function hostPracticeText(setup: PracticeSetup): string {
  const silent = setup.silentPlay > 0 && setup.silentRest > 0;
  return JSON.stringify({
    countIn: setup.countIn,
    silentPlay: silent ? setup.silentPlay : 0,
    silentRest: silent ? setup.silentRest : 0,
    mutePercent: setup.mutePercent,
    trainer: setup.trainerOn ? setup.trainer : null,
    stopAfter: setup.timerMinutes > 0 ? setup.timerMinutes * 60 : null,
  });
}

/** The tempi the trainer goes through, as the host plays them: up to the target, then back if asked. */
export function trainerSteps(trainer: TrainerSetup): number {
  const span = Math.abs(trainer.to - trainer.from);
  const up = Math.ceil(span / trainer.step) + 1;
  return trainer.down ? 2 * up - 1 : up;
}
