import { Application } from '../application';
/** One practice: when it began, how long it lasted, the tempi it went through and its time signature. */
export interface PracticeEntry {
  /** Start, in milliseconds since 1970. */
  readonly start: number;
  readonly minutes: number;
  readonly lowBpm: number;
  readonly highBpm: number;
  readonly ts: string;
}

/** The log keeps this many practices, the newest. */
export const LOG_CAP = 500;
/** A start and stop closer than this is no practice. */
const SHORTEST_MINUTES = 0.1;
export const CHART_DAYS = 28;

function entryOf(value: unknown): PracticeEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { start, minutes, lowBpm, highBpm, ts } = value as Record<string, unknown>;
  const numbers = [start, minutes, lowBpm, highBpm];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)) return null;
  if (typeof ts !== 'string' || ts.length > 8) return null;
  return { start, minutes, lowBpm, highBpm, ts } as PracticeEntry;
}

/** The stored log, oldest first; entries that do not read are dropped. */
export function parseLog(text: string): PracticeEntry[] {
  if (!text) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.map(entryOf).filter((entry): entry is PracticeEntry => entry !== null);
  } catch (error) {
    Application.logger.w(`stored practice log is not JSON; it reads as empty: ${String(error)}`);
    return [];
  }
}

/** The log with `entry` added at its end, cut to the newest `LOG_CAP`. */
export function addEntry(log: readonly PracticeEntry[], entry: PracticeEntry): PracticeEntry[] {
  return [...log, entry].slice(-LOG_CAP);
}

/** Midnight that begins the local day of `ms`. */
function dayStart(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Minutes practised on each of the `days` local days up to and including today's, oldest first. */
export function minutesPerDay(log: readonly PracticeEntry[], now: number, days = CHART_DAYS): number[] {
  const today = new Date(dayStart(now));
  const starts = Array.from({ length: days + 1 }, (_, i) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - days + 1 + i).getTime(),
  );
  const minutes = new Array<number>(days).fill(0);
  for (const entry of log) {
    const day = starts.findIndex((from, i) => i < days && entry.start >= from && entry.start < starts[i + 1]);
    if (day >= 0) minutes[day] += entry.minutes;
  }
  return minutes;
}

/** Collects one practice while the metronome plays; `finish` makes its entry, or null when too short. */
export class PracticeRecorder {
  private low = Number.POSITIVE_INFINITY;
  private high = 0;

  constructor(
    private readonly start: number,
    bpm: number,
    private readonly ts: string,
  ) {
    this.heard(bpm);
  }

  /** A beat at `bpm`, which a trainer may have changed. */
  heard(bpm: number): void {
    this.low = Math.min(this.low, bpm);
    this.high = Math.max(this.high, bpm);
  }

  finish(now: number): PracticeEntry | null {
    const minutes = (now - this.start) / 60000;
    if (!(minutes >= SHORTEST_MINUTES)) return null;
    return { start: this.start, minutes, lowBpm: this.low, highBpm: this.high, ts: this.ts };
  }
}
