import { ChordsChartCreator } from './chords_chart_creator';

/** Charts of the 4-string layout (instrument type 1): 4 strings, 4 fret rows. */
class UkuleleChordsChartCreatorClass extends ChordsChartCreator {
  constructor() {
    super({
      strings: 4,
      rows: 4,
      startY: 330,
      nameTextStartY: 50,
      firstLineWidth: 30,
      gridLineWidth: 7,
      gridHeight: 132,
      gridWidth: 114,
      pressPointCircleSize: 45,
      pressPointTextSize: 73,
      circleAndCrossLineWidth: 7,
      nameTextSize: 110,
    });
  }

  protected override fretNumberLeft(): number {
    const G = this.gridWidth;
    const L = this.gridLineWidth;
    return this.screenWidth / 2 - 1.5 * G - 3 * L - (L + G) + L / 2 - 0.6 * this.pressPointCircleSize;
  }
}

/** The one 4-string creator; every paint sets its values afresh. */
export const UkuleleChordsChartCreator = new UkuleleChordsChartCreatorClass();
