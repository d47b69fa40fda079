import { MetronomeViewConstants } from '../metronome/metronome_view_constants';
import { TunerViewConstants } from '../tuner/tuner_view_constants';

/** The width the screens are sized for, shared by the dial and metronome sizes. */
export class ScreenWidth {
  /** The width last given to the size tables; null until start-up has sized them. */
  static applied: number | null = null;

  static apply(width: number): void {
    ScreenWidth.applied = width;
    TunerViewConstants.setRealScreenWidth(width);
    MetronomeViewConstants.setRealScreenWidth(width);
  }

  /** Sizes everything again for a new width, once start-up has sized it the first time. */
  static update(width: number): void {
    if (ScreenWidth.applied !== null && width !== ScreenWidth.applied) ScreenWidth.apply(width);
  }
}
