/*
 * Checks that the metronome's sizes follow the screen width in proportion to a 960-unit design,
 * and that an unusable width changes nothing and is logged. The sizes live in static fields that
 * nothing here resets, so the first case has to run before any width is set. The later cases set
 * their own width before they look at a size. A fresh logger ahead of each case collects the error
 * entries that the last one counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { Logger, LogLevel } from '../platform/logger';
import { MetronomeViewConstants as M } from './metronome_view_constants';

const errors: string[] = [];

beforeEach(() => {
  // Emptied in place, because the logger callback pushes to this same array.
  errors.length = 0;
  Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
    // Takes one line per entry, so the array's length counts log calls and not lines.
    if (level === LogLevel.error) errors.push(lines[0]);
  });
});

describe('MetronomeViewConstants.setRealScreenWidth', () => {
  it('holds the design sizes of a 960-wide screen until a width is set', () => {
    expect([M.realScreenWidth, M.ratio, M.knobSize, M.beatLineWidthHalf]).toEqual([960, 1, 707, 2.5]);
  });

  it('scales every size from the 960-unit design to the given width', () => {
    // 480 / 960 is exactly 0.5, so the sizes can be compared without a tolerance: 707 × 0.5 =
    // 353.5.
    M.setRealScreenWidth(480);
    expect(M.realScreenWidth).toBe(480);
    expect(M.ratio).toBe(0.5);
    expect({
      knobSize: M.knobSize,
      realKnobSize: M.realKnobSize,
      blurRadius: M.blurRadius,
      knobMarginBottom: M.knobMarginBottom,
      bottomButtonsMarginBottom: M.bottomButtonsMarginBottom,
      bigRoundEdgeButtonWidth: M.bigRoundEdgeButtonWidth,
      smallRoundEdgeButtonWidth: M.smallRoundEdgeButtonWidth,
      roundEdgeButtonHeight: M.roundEdgeButtonHeight,
      bottomRoundEdgeButtonMarginEachOther: M.bottomRoundEdgeButtonMarginEachOther,
      roundEdgeButtonFontSize: M.roundEdgeButtonFontSize,
      roundEdgeButtonIconHeight: M.roundEdgeButtonIconHeight,
      tempoMarkingsFontSize: M.tempoMarkingsFontSize,
      bpmFontSize: M.bpmFontSize,
      beatHeight: M.beatHeight,
      beatMaxWidth: M.beatMaxWidth,
      beatRoundR: M.beatRoundR,
      beatLineWidth: M.beatLineWidth,
      beatLineWidthHalf: M.beatLineWidthHalf,
      beatHeight13: M.beatHeight13,
      beatHeight23: M.beatHeight23,
      beatContainerMarginLeftAndRight: M.beatContainerMarginLeftAndRight,
    }).toEqual({
      knobSize: 353.5,
      realKnobSize: 320,
      blurRadius: 11,
      knobMarginBottom: 34,
      bottomButtonsMarginBottom: 52,
      bigRoundEdgeButtonWidth: 142,
      smallRoundEdgeButtonWidth: 90,
      roundEdgeButtonHeight: 69.5,
      bottomRoundEdgeButtonMarginEachOther: 45,
      roundEdgeButtonFontSize: 23.5,
      roundEdgeButtonIconHeight: 33,
      tempoMarkingsFontSize: 22,
      bpmFontSize: 80.5,
      beatHeight: 75,
      beatMaxWidth: 65,
      beatRoundR: 7.5,
      beatLineWidth: 2.5,
      beatLineWidthHalf: 1.25,
      beatHeight13: 25,
      beatHeight23: 50,
      beatContainerMarginLeftAndRight: 23,
    });
    // These are multiples of the box width, which is itself scaled, so they must stay fixed: at
    // 480 the box is 65 wide and the gap runs from 32.5 to 65.
    expect([M.beatMinEmptyRatio, M.beatMaxEmptyRatio]).toEqual([0.5, 1]);
  });

  it('scales from the design values again on every new width, never from the last sizes', () => {
    M.setRealScreenWidth(390);
    // The repeat exposes compounding: scaling the current sizes would give 707 × 0.40625 × 0.40625
    // ≈ 116.7 where about 287.2 is due.
    M.setRealScreenWidth(390);
    expect(M.knobSize).toBeCloseTo(707 * (390 / 960), 10);
    M.setRealScreenWidth(960);
    expect([M.knobSize, M.bpmFontSize, M.beatContainerMarginLeftAndRight]).toEqual([707, 161, 46]);
  });

  // 0 and -320 fail the test for a positive width; infinity would pass that one and is caught only
  // by the test for a finite number.
  it.each([0, -320, Number.NaN, Number.POSITIVE_INFINITY])(
    'keeps the sizes and logs an error for width %s',
    (width) => {
      // A width other than 960 comes first, so that keeping the sizes can be told from falling
      // back to the design values.
      M.setRealScreenWidth(390);
      M.setRealScreenWidth(width);
      expect([M.realScreenWidth, M.ratio]).toEqual([390, 390 / 960]);
      expect(M.beatHeight).toBeCloseTo(150 * (390 / 960), 10);
      expect(errors).toHaveLength(1);
    },
  );
});
