import { Application } from '../application';

/** Design values of the metronome screen, on a screen 960 units wide. */
const DESIGN = {
  knobSize: 707,
  realKnobSize: 640,
  blurRadius: 22,
  knobMarginBottom: 68,
  bottomButtonsMarginBottom: 104,
  bigRoundEdgeButtonWidth: 284,
  smallRoundEdgeButtonWidth: 180,
  roundEdgeButtonHeight: 139,
  bottomRoundEdgeButtonMarginEachOther: 90,
  roundEdgeButtonFontSize: 47,
  roundEdgeButtonIconHeight: 66,
  tempoMarkingsFontSize: 44,
  bpmFontSize: 161,
  beatHeight: 150,
  beatMaxWidth: 130,
  beatRoundR: 15,
  beatLineWidth: 5,
  beatLineWidthHalf: 2.5,
  beatHeight13: 50,
  beatHeight23: 100,
  beatContainerMarginLeftAndRight: 46,
} as const;

type ScaledSize = keyof typeof DESIGN;

const DESIGN_WIDTH = 960;

/** Every size of the metronome screen and its beat views, in CSS px for the screen's width. */
export class MetronomeViewConstants {
  static realScreenWidth: number = DESIGN_WIDTH;
  static ratio = 1;

  static knobSize: number = DESIGN.knobSize;
  static realKnobSize: number = DESIGN.realKnobSize;
  static blurRadius: number = DESIGN.blurRadius;
  static knobMarginBottom: number = DESIGN.knobMarginBottom;
  static bottomButtonsMarginBottom: number = DESIGN.bottomButtonsMarginBottom;
  static bigRoundEdgeButtonWidth: number = DESIGN.bigRoundEdgeButtonWidth;
  static smallRoundEdgeButtonWidth: number = DESIGN.smallRoundEdgeButtonWidth;
  static roundEdgeButtonHeight: number = DESIGN.roundEdgeButtonHeight;
  static bottomRoundEdgeButtonMarginEachOther: number = DESIGN.bottomRoundEdgeButtonMarginEachOther;
  static roundEdgeButtonFontSize: number = DESIGN.roundEdgeButtonFontSize;
  static roundEdgeButtonIconHeight: number = DESIGN.roundEdgeButtonIconHeight;
  static tempoMarkingsFontSize: number = DESIGN.tempoMarkingsFontSize;
  static bpmFontSize: number = DESIGN.bpmFontSize;
  static beatHeight: number = DESIGN.beatHeight;
  static beatMaxWidth: number = DESIGN.beatMaxWidth;
  static beatRoundR: number = DESIGN.beatRoundR;
  static beatLineWidth: number = DESIGN.beatLineWidth;
  static beatLineWidthHalf: number = DESIGN.beatLineWidthHalf;
  static beatHeight13: number = DESIGN.beatHeight13;
  static beatHeight23: number = DESIGN.beatHeight23;
  static beatContainerMarginLeftAndRight: number = DESIGN.beatContainerMarginLeftAndRight;

  /** Smallest gap between beat boxes, as a multiple of the box width. */
  static readonly beatMinEmptyRatio = 0.5;
  /** Largest gap between beat boxes, as a multiple of the box width: spare room goes to the margins. */
  static readonly beatMaxEmptyRatio = 1;

  /**
   * Scales every size to a screen `width` CSS px wide; called again whenever that width changes.
   * A width that is not a positive number (a column measured before layout) keeps the sizes.
   */
  static setRealScreenWidth(width: number): void {
    if (!(Number.isFinite(width) && width > 0)) {
      Application.logger.e(`metronome sizes kept, screen width unusable: ${width}`);
      return;
    }
    MetronomeViewConstants.realScreenWidth = width;
    MetronomeViewConstants.ratio = width / DESIGN_WIDTH;
    const sizes: Record<ScaledSize, number> = MetronomeViewConstants;
    for (const size of Object.keys(DESIGN) as ScaledSize[]) {
      sizes[size] = DESIGN[size] * MetronomeViewConstants.ratio;
    }
  }
}
