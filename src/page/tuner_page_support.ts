import { Application } from '../application';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import { InstrumentConstants } from '../instrument/instrument_constants';
import type { Milliseconds } from '../platform/units';
import type { TonvexaTuner } from '../tuner/tonvexa_tuner';
import { TunerViewConstants } from '../tuner/tuner_view_constants';

/** The dials are designed on this many units across the screen. */
const DESIGN_WIDTH = 695;

/** The pages render once more after their first layout, when every size is known. */
export const REDRAW_AFTER_MS: Milliseconds = 500;

/** The chromatic tuner counts a note as died after this long without a reading, as the default string tuner does. */
export const DIED_READING_MS: Milliseconds = 500;

/** A died note's reading stays on screen, dimmed, this long, so the player can look after plucking. */
export const READING_HOLD_MS: Milliseconds = 3000;

/** The screen width the dial sizes were derived for, in CSS px. */
export function dialWidth(): number {
  return TunerViewConstants.ratio * DESIGN_WIDTH;
}

/** Key numbers of the tuning in use, by string index. */
export function currentKnl(): readonly number[] {
  return TunerDataCache.getCurrentTuning().knl ?? [];
}

/** Reloads what the engine takes from the settings: the reference pitch and the loudness threshold. */
export function applyTunerParams(tuner: TonvexaTuner): void {
  tuner.reference = DataCacheSingleton.getInstance().reference;
  tuner.sensitive = TunerDataCache._micSensitive;
}

/** Gives the engine the tuning in use and its instrument's in-tune time. */
export function applyCurrentTuning(tuner: TonvexaTuner): void {
  const interval = InstrumentConstants.tuningSuccessTimeInterval[TunerDataCache.getCurrentInstrumentType()];
  if (interval !== undefined) tuner.tuningSuccessTimeInterval = interval;
  tuner.setKeyNumberList(currentKnl());
}

/**
 * A bus listener that logs its failure: the bus runs the listeners of one event in turn, so an
 * error thrown here would also keep the later listeners from hearing the event.
 */
export function guarded<E>(what: string, listener: (event: E) => void): (event: E) => void {
  return (event) => {
    try {
      listener(event);
    } catch (error) {
      Application.logger.e(`${what} failed:`, error);
    }
  };
}
