import type { Cents, Milliseconds } from '../platform/units';

/** One string's reading before it was tuned: how far it had drifted since it was last tuned. */
export interface StringReading {
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** Id of the tuning in use. */
  readonly tuning: string;
  readonly string: number;
  /** Cents from its note at the first steady reading. */
  readonly cents: Cents;
}

/** Readings this close after one another belong to one tuning session. */
export const SESSION_GAP: Milliseconds = 30 * 60 * 1000;
/** The page charts this far back. */
export const HISTORY_SPAN: Milliseconds = 28 * 24 * 60 * 60 * 1000;
/** Readings kept per string; the oldest go first. */
export const READINGS_PER_STRING = 60;
/** Sessions after a change before a trend is told. */
const MIN_SETTLING_SESSIONS = 3;

/**
 * `history` with `reading` added, at most `READINGS_PER_STRING` readings a string, oldest dropped;
 * null when its string already has a reading in this session (the first one tells the drift).
 */
export function withReading(
  history: readonly StringReading[],
  reading: StringReading,
): StringReading[] | null {
  const sameString = history.filter((r) => r.string === reading.string);
  const last = sameString[sameString.length - 1];
  if (last && reading.time - last.time < SESSION_GAP && reading.time >= last.time) return null;
  const drop = sameString.length + 1 - READINGS_PER_STRING;
  const dropped = new Set(drop > 0 ? sameString.slice(0, drop) : []);
  return [...history.filter((r) => !dropped.has(r)), reading];
}

/** The string's readings since `since` (ms since the epoch), oldest first. */
export function stringReadings(
  history: readonly StringReading[],
  string: number,
  since: number,
): StringReading[] {
  return history.filter((r) => r.string === string && r.time >= since).sort((a, b) => a.time - b.time);
}

/**
 * Whether the string is settling: after its last change (its history starts afresh with new
 * strings) at least three sessions, whose drift shrinks overall (a falling trend of its size)
 * and ends below where it began.
 */
export function isSettling(readings: readonly StringReading[]): boolean {
  if (readings.length < MIN_SETTLING_SESSIONS) return false;
  const sizes = readings.map((r) => Math.abs(r.cents));
  const n = sizes.length;
  const meanX = (n - 1) / 2;
  const meanY = sizes.reduce((a, b) => a + b, 0) / n;
  let slope = 0;
  for (let i = 0; i < n; i++) slope += (i - meanX) * (sizes[i] - meanY);
  return slope < 0 && sizes[n - 1] < sizes[0];
}

function isReading(value: unknown): value is StringReading {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    Number.isFinite(r.time) &&
    typeof r.tuning === 'string' &&
    Number.isInteger(r.string) &&
    (r.string as number) >= 0 &&
    Number.isFinite(r.cents)
  );
}

/** The stored form: a JSON list of readings. */
export function historyToText(history: readonly StringReading[]): string {
  return JSON.stringify(history.map(({ time, tuning, string, cents }) => ({ time, tuning, string, cents })));
}

/** The readings of the stored text; null when it is no list, and readings that make no sense are left out. */
export function historyFromText(text: string): StringReading[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? parsed.filter(isReading) : null;
}
