/*
 * Lays out a tuner dial whose bar slides over a scale of ticks, and moves that bar frame by frame.
 * On a clock tick, onFrame advances the animation, turns its position into a rectangle and a
 * colour, and passes both straight to the mounted PointerView, so moving the bar needs no Preact
 * render. renderDial sizes the block from the given width and shows either the strobe band or the
 * marks, scale and bar.
 */
import { createRef } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import type { Milliseconds, Seconds } from '../platform/units';
import { TunerAnimation } from '../tuner/tuner_animation';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { CentsMarksView } from '../view/cents_marks_view';
import { DegreeView } from '../view/degree_view';
import { type Rect, warmDialColors } from '../view/paint_support';
import { PointerView } from '../view/pointer_view';
import { TunerBasePage } from './tuner_base_page';
import type { TunerPageProps } from './tuner_tab_page';

/**
 * Height of the coloured band as a share of the dial width: at 400 px it is 107.6 px, and the
 * block with TEXT_ROOM comes to 227.6 px.
 */
const BAND = 0.269;
const SCALE = 0.26;
/** Room below the band for the frequency and the instruction. */
const TEXT_ROOM = 120;
/** The row of cents labels above the band, in the room the block leaves there. */
const MARKS_HEIGHT = 24;

/** The string tuner's first layout: a bar sliding over a scale of ticks. */
export class TunerPage extends TunerBasePage<TunerAnimation> {
  protected readonly readingDisplayMs: Milliseconds = 1300;
  /**
   * Null until the bar is mounted and again while the strobe band stands in its place, so onFrame
   * has to call through it optionally.
   */
  readonly pointerViewKey = createRef<PointerView>();
  /** The bar rectangle sent with the last frame, reused for every frame. */
  readonly pointerRect: Rect;

  constructor(props: TunerPageProps) {
    super(props, new TunerAnimation());
    const c = TunerViewConstants;
    warmDialColors(c.pointerColor);
    this.pointerRect = {
      left: (this.animation.center - c.pointerWidth / 2) * c.ratio,
      top: 0,
      width: c.realPointerWidth,
      height: c.realPointerHeight,
    };
  }

  onFrame(t: Seconds): void {
    const animation = this.animation;
    // Has to run before position is read, or the bar would lag one frame behind.
    animation.calculate(t);
    const e = animation.position;
    const c = TunerViewConstants;
    const bar = this.pointerRect;
    // The position is an offset from the centre in design units. Half the bar's width is taken off
    // so that its middle, not its left edge, marks the reading; ratio then scales the result to
    // the screen.
    bar.left = (animation.center + e - c.pointerWidth / 2) * c.ratio;
    bar.top = 0;
    bar.width = c.realPointerWidth;
    bar.height = c.realPointerHeight;
    this.pointerColor = this.isDisplaying ? c.pointerColor(e) : AppColor.degreePointerNormal;
    this.pointerViewKey.current?.onFrame(bar, this.pointerColor);
  }

  protected renderDial(width: number) {
    // Shared by the scale, the bar and the strobe, so the bar's layer covers the scale exactly. At
    // 400 px it is 104 px, which puts the strobe's top at (227.6 - 104) / 2 = 61.8 px.
    const scaleHeight = width * SCALE;
    return (
      <div class="tuner-v1-dial-area">
        <div
          class="tuner-dial-block tuner-v1-dial-block"
          style={{ width: `${width}px`, height: `${width * BAND + TEXT_ROOM}px` }}
        >
          <div
            class="tuner-v1-band"
            style={{ height: `${width * BAND}px`, background: cssColor(AppColor.degreeBackground) }}
          />
          {this.strobeShown ? (
            this.renderStrobe({
              width,
              height: scaleHeight,
              top: (width * BAND + TEXT_ROOM - scaleHeight) / 2,
            })
          ) : (
            <>
              <div class="tuner-v1-marks" style={{ bottom: `calc(50% + ${(width * BAND) / 2}px)` }}>
                <CentsMarksView layout="bar" width={width} height={MARKS_HEIGHT} />
              </div>
              <div class="tuner-v1-scale dial-layers" style={{ height: `${scaleHeight}px` }}>
                <DegreeView width={width} height={scaleHeight} />
                <PointerView ref={this.pointerViewKey} width={width} height={scaleHeight} />
              </div>
            </>
          )}
          {this.renderStrobeToggle()}
          <span class="tuner-flat" style={{ bottom: '33px', color: cssColor(AppColor.mainText2) }}>
            ♭
          </span>
          <span class="tuner-sharp" style={{ bottom: '35px', ...cssTextStyle(TextViewStyle.flatSharpText) }}>
            ♯
          </span>
          {this.renderInstructionView()}
        </div>
      </div>
    );
  }
}
