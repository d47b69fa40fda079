/** One symbol of a beat: how many pulses it lasts, and whether it is a note (else a rest). */
export type RhythmSymbol = [pulses: number, sounded: boolean];

export const RHYTHMS: RhythmSymbol[][];
export function rhythmLevels(rhythm: RhythmSymbol[]): number[];
export function subdivisionSvg(rhythm: RhythmSymbol[], unit: number): string;
