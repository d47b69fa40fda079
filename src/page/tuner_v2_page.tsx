import { createRef } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import { whenIdle } from '../platform/scheduling';
import type { Milliseconds, Seconds } from '../platform/units';
import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { CentsMarksView } from '../view/cents_marks_view';
import { DegreeViewV2 } from '../view/degree_view_v2';
import { MaskView } from '../view/mask_view';
import { warmDialColors } from '../view/paint_support';
import { PointerViewV2 } from '../view/pointer_view_v2';
import { tapeBand } from '../view/tape_painters';
import { TapeView } from '../view/tape_view';
import { AfterFirstPaint } from '../widget/after_first_paint';
import { TunerBasePage } from './tuner_base_page';
import type { TunerPageProps } from './tuner_tab_page';

/** Half the band of offsets, in units, shown as in tune. */
const IN_TUNE_OFFSET = 15;
/** Screens at least this much taller than wide give the dial more room. */
const TALL_SCREEN = 1.9;
const TALL_DIAL = 0.82;
const SHORT_DIAL = 0.73;
const DIAL_LAYERS = 0.767;
/** The cents marks stand in the units above the pointer head. */
const MARKS_UNITS = 40;
/** The strobe band's height against the width, and the instruction's height below it. */
const STROBE_BAND = 0.2;
const INSTRUCTION_HEIGHT = 60;

/**
 * The default string tuner: a pointer sliding over three guide lines with a trail of its recent
 * positions, which pops when a string has been tuned.
 */
export class TunerV2Page extends TunerBasePage<TunerAnimationV2> {
  protected readonly readingDisplayMs: Milliseconds = 500;
  readonly pointerViewKey = createRef<PointerViewV2>();
  readonly tapeViewKey = createRef<TapeView>();

  constructor(props: TunerPageProps) {
    super(props, new TunerAnimationV2());
    // Warming the colours waits for an idle moment so that it does not hold up construction of the
    // page.
    whenIdle(() => warmDialColors(TunerViewConstants.pointerColorV2));
  }

  onFrame(t: Seconds): void {
    const animation = this.animation;
    // Must come before the position and success scale are read, or the frame would draw the
    // previous step's values.
    animation.calculate(t);
    const e = animation.position;
    let inTune = false;
    // Checked before the band: at rest the position is 0, which would otherwise count as in tune
    // with no reading shown. Both limits of the band are exclusive, so an offset of exactly 15
    // takes the blended colour.
    if (!this.isDisplaying) {
      this.pointerColor = AppColor.colorDarkDegreeGrey;
    } else if (e > -IN_TUNE_OFFSET && e < IN_TUNE_OFFSET) {
      this.pointerColor = TunerViewConstants.colorPointerActiveV2;
      inTune = true;
    } else {
      this.pointerColor = TunerViewConstants.pointerColorV2(e);
    }
    // Converts units to drawing coordinates: with the centre at 347.5, an offset of 12 gives 359.5
    // times the ratio.
    const x = (animation.center + e) * TunerViewConstants.ratio;
    // Added before the tape redraws, so the trail already holds this frame. With no reading
    // displayed, the last argument makes the entry a gap rather than a point.
    TunerAnimationV2.addPoint(x, this.pointerColor, this.isDisplaying);
    this.pointerViewKey.current?.onFrame(x, this.pointerColor, animation.successScale, inTune);
    this.tapeViewKey.current?.onFrame();
  }

  protected override onSuccessAnimation(): void {
    this.animation.startSuccessAnim();
  }

  /**
   * Without this the pointer would stay at the expired reading's offset, merely turned grey,
   * instead of returning to the centre.
   */
  protected override onDisplayReset(): void {
    this.animation.reset();
  }

  protected renderDial(width: number) {
    const tall = window.innerHeight / width >= TALL_SCREEN;
    const blockHeight = width * (tall ? TALL_DIAL : SHORT_DIAL);
    const layerHeight = width * DIAL_LAYERS;
    // The head and its triangle end at the trail's top; a canvas no taller costs less to redraw.
    const pointerHeight = Math.ceil(TunerViewConstants.triangleY) + 1;
    const tape = tapeBand();
    return (
      <>
        <div class="tuner-v2-dial-area" style={{ height: `${tall ? width : blockHeight}px` }}>
          <div class="tuner-dial-block" style={{ width: `${width}px`, height: `${blockHeight}px` }}>
            {this.strobeShown ? (
              this.renderStrobe({
                width,
                height: width * STROBE_BAND,
                top: (blockHeight - INSTRUCTION_HEIGHT - width * STROBE_BAND) / 2,
              })
            ) : (
              <div class="dial-layers">
                <AfterFirstPaint until={this.viewsDue}>
                  <DegreeViewV2 width={width} height={layerHeight} />
                  <CentsMarksView
                    layout="pointer"
                    width={width}
                    height={Math.ceil(MARKS_UNITS * TunerViewConstants.ratio)}
                  />
                  <TapeView ref={this.tapeViewKey} width={width} top={tape.top} height={tape.height} />
                  <PointerViewV2 ref={this.pointerViewKey} width={width} height={pointerHeight} />
                  <MaskView width={width} height={layerHeight} />
                </AfterFirstPaint>
              </div>
            )}
            {this.renderStrobeToggle()}
            <span class="tuner-flat" style={{ bottom: 0, color: cssColor(AppColor.mainText2) }}>
              ♭
            </span>
            <span class="tuner-sharp" style={{ bottom: '2px', ...cssTextStyle(TextViewStyle.flatSharpText) }}>
              ♯
            </span>
            {this.renderInstructionView()}
          </div>
        </div>
        <div class="tuner-column-gap" />
      </>
    );
  }
}
