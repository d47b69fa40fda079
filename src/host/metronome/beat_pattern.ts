/** One pulse of a bar, as the host plays it. */
export interface Pulse {
  /** Sound type, 0 to 3. */
  readonly sound: number;
  /** 0 silent; 1, 2, 3 ever louder and brighter. */
  readonly level: number;
  /** Beat of the bar, counted from 1. */
  readonly beat: number;
  /** The pulse that begins its beat. */
  readonly beatStart: boolean;
}

/** One bar: its pulses in playing order, `perBeat` of them evenly spaced in each beat. */
export interface BeatPattern {
  readonly perBeat: number;
  readonly pulses: readonly Pulse[];
}

export const SOUND_TYPES = 4;
export const LOUDEST = 3;

/** What plays before any good pattern arrives: four beats, the first accented. */
export const DEFAULT_BAR: BeatPattern = {
  perBeat: 1,
  pulses: [1, 2, 3, 4].map((beat) => ({ sound: 0, level: beat === 1 ? LOUDEST : 1, beat, beatStart: true })),
};

/** A JSON integer, or a decimal integer in text, as the pattern's writers may send either. */
function integer(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function inRange(value: number | null, low: number, high: number): value is number {
  return value !== null && value >= low && value <= high;
}

function pulseOf(value: unknown): Pulse | string {
  if (typeof value !== 'object' || value === null) return 'a pulse is not a map';
  const { at, t, bn, l } = value as Record<string, unknown>;
  const sound = integer(at);
  const kind = integer(t);
  const beat = integer(bn);
  const level = integer(l);
  if (!inRange(sound, 0, SOUND_TYPES - 1)) return `sound type ${String(at)}`;
  if (kind !== 0 && kind !== 1) return `pulse kind ${String(t)}`;
  if (!inRange(beat, 1, Number.MAX_SAFE_INTEGER)) return `beat number ${String(bn)}`;
  if (!inRange(level, 0, LOUDEST)) return `level ${String(l)}`;
  return { sound, level, beat, beatStart: kind === 0 };
}

/** The pattern that a beat-pattern text describes, or why it describes none. */
export function parseBeatPattern(text: unknown): BeatPattern | string {
  if (typeof text !== 'string') return 'the pattern is not a text';
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'the pattern is not JSON';
  }
  if (typeof json !== 'object' || json === null) return `the pattern is ${text}`;
  const { sc, bl } = json as Record<string, unknown>;
  const perBeat = integer(sc);
  if (!inRange(perBeat, 1, 64)) return `pulses per beat ${String(sc)}`;
  if (!Array.isArray(bl) || bl.length === 0) return 'the pattern has no pulses';
  const pulses: Pulse[] = [];
  for (const value of bl) {
    const pulse = pulseOf(value);
    if (typeof pulse === 'string') return pulse;
    pulses.push(pulse);
  }
  return { perBeat, pulses };
}
