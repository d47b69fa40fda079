import type { RefObject } from 'preact';
import { ReadingUnits } from '../data/data_cache_singleton';
import type { Cents } from '../platform/units';

/**
 * What both tuners' reading lines share: the units they show and whether the reading is dimmed,
 * written to the elements only on a change, since every sample sets them again.
 */
export class ReadingLook {
  private _units: ReadingUnits = ReadingUnits.both;

  constructor(
    /** The element carrying the units, for the stylesheet's layout of the reading row. */
    private readonly row: RefObject<HTMLElement>,
    /** The element that fades when the reading is dimmed. */
    private readonly faded: RefObject<HTMLElement>,
    private _dimmed: boolean,
  ) {}

  get units(): ReadingUnits {
    return this._units;
  }

  get dimmed(): boolean {
    return this._dimmed;
  }

  setUnits(units: ReadingUnits): void {
    if (units === this._units) return;
    this._units = units;
    this.row.current?.setAttribute('data-units', String(units));
  }

  setDimmed(dimmed: boolean): void {
    if (dimmed === this._dimmed) return;
    this._dimmed = dimmed;
    this.faded.current?.classList.toggle('reading-dimmed', dimmed);
  }

  /** The frequency text as shown: none when only cents are. */
  frequency(text: string): string {
    return this._units === ReadingUnits.cents ? '' : text;
  }

  /** The cents as shown: none when only the frequency is. */
  cents(cents: Cents | null): Cents | null {
    return this._units === ReadingUnits.hz ? null : cents;
  }
}
