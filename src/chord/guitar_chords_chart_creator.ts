import { ChordsChartCreator } from './chords_chart_creator';

/** Charts of the 6-string layout (instrument type 0): 6 strings, 5 fret rows. */
class GuitarChordsChartCreatorClass extends ChordsChartCreator {
  constructor() {
    super({
      strings: 6,
      rows: 5,
      startY: 330,
      nameTextStartY: 50,
      firstLineWidth: 30,
      gridLineWidth: 6,
      gridHeight: 106,
      gridWidth: 76,
      pressPointCircleSize: 35,
      pressPointTextSize: 59,
      circleAndCrossLineWidth: 6,
      nameTextSize: 110,
    });
  }

  protected override fretNumberLeft(): number {
    return this.gridLeft() - this.gridWidth - this.gridLineWidth / 2 - 0.2 * this.pressPointCircleSize;
  }
}

/** The one 6-string creator; every paint sets its values afresh. */
export const GuitarChordsChartCreator = new GuitarChordsChartCreatorClass();
