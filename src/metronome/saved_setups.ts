import { Application } from '../application';
import { type PracticeSetup, parsePracticeSetup } from './practice_setup';

/** One saved set-up of the metronome, for a piece: everything that shapes what it plays. */
export interface SavedSetup {
  readonly name: string;
  readonly bpm: number;
  readonly tsBeat: number;
  readonly tsNote: number;
  readonly subdivision: number;
  readonly beatLevels: readonly number[];
  readonly sound: number;
  readonly practice: PracticeSetup;
}

const MAX_SETUPS = 50;
export const MAX_NAME = 40;

const isWhole = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

function setupOf(value: unknown): SavedSetup | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const name = typeof v.name === 'string' ? v.name.trim().slice(0, MAX_NAME) : '';
  if (!name || !isWhole(v.bpm, 20, 400) || !isWhole(v.tsBeat, 1, 16) || !isWhole(v.tsNote, 0, 2)) return null;
  if (!isWhole(v.subdivision, 0, 14) || !isWhole(v.sound, 0, 3)) return null;
  const levels = v.beatLevels;
  if (!Array.isArray(levels) || levels.length !== v.tsBeat || !levels.every((l) => isWhole(l, 0, 3)))
    return null;
  return {
    name,
    bpm: v.bpm,
    tsBeat: v.tsBeat,
    tsNote: v.tsNote,
    subdivision: v.subdivision,
    beatLevels: levels as number[],
    sound: v.sound,
    practice: parsePracticeSetup(JSON.stringify(v.practice ?? null)),
  };
}

/** The stored set-ups in their order; any that does not read is dropped. */
export function parseSetups(text: string): SavedSetup[] {
  if (!text) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json
      .map(setupOf)
      .filter((setup): setup is SavedSetup => setup !== null)
      .slice(0, MAX_SETUPS);
  } catch (error) {
    Application.logger.w(`stored set-ups are not JSON; they read as none: ${String(error)}`);
    return [];
  }
}

/** Saves `setup`: one of the same name is replaced where it stands, a new one goes first. */
export function saveSetup(list: readonly SavedSetup[], setup: SavedSetup): SavedSetup[] {
  const at = list.findIndex((s) => s.name === setup.name);
  if (at >= 0) return list.map((s, i) => (i === at ? setup : s));
  return [setup, ...list].slice(0, MAX_SETUPS);
}

/** The list with the set-up at `index` moved by `by` places, held within the list. */
export function moveSetup(list: readonly SavedSetup[], index: number, by: number): SavedSetup[] {
  const to = Math.min(list.length - 1, Math.max(0, index + by));
  if (index < 0 || index >= list.length || to === index) return [...list];
  const moved = [...list];
  const [item] = moved.splice(index, 1);
  moved.splice(to, 0, item);
  return moved;
}
