/*
 * Checks the volume meter's level arithmetic, its fall over time and the bar it draws. Samples go
 * in through `setVolumeNow`, which can only hold or raise the level, and `onFrame` lets it fall.
 * The loudness scale depends on `Application.platform`, which is set back around each test.
 */
import { cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { VolumeView } from './level_meter_view';

const WIDTH = 390;
const HEIGHT = 3.9;
const FRAME = 1 / 60;

let fills: Array<{ style: string; rect: number[] }>;

beforeEach(() => {
  Application.platform = '0';
  fills = [];
  // happy-dom has no 2D context; this one records the bars drawn.
  const ctx = {
    fillStyle: '',
    setTransform: () => {},
    clearRect: () => {},
    fillRect(...rect: number[]) {
      fills.push({ style: String(this.fillStyle), rect });
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Application.platform = '0';
});

function mount(noiseLevel = -90): VolumeView {
  const ref = createRef<VolumeView>();
  render(<VolumeView ref={ref} noiseLevel={noiseLevel} width={WIDTH} height={HEIGHT} />);
  return ref.current!;
}

/** Runs `count` frames at 60 Hz after a first frame that only sets the clock; returns the levels. */
function frames(view: VolumeView, count: number, from = 1): number[] {
  // A view whose `lastTime` is 0 takes this call as its first frame, so `from` must not be 0 or
  // the next frame would be swallowed too.
  view.onFrame(from, 0xff737373);
  const levels: number[] = [];
  for (let i = 1; i <= count; i++) {
    view.onFrame(from + i * FRAME, 0xff737373);
    levels.push(view.level);
  }
  return levels;
}

describe('VolumeView level', () => {
  // Threshold −90 reads 1000 on the meter's scale: empty at 900 (−91), full at 5000 (−50).
  it.each([
    [-95, 0],
    [-91, 0],
    [-70, (0.2 * (3000 / 1000 - 0.9)) / 0.82],
    [-50, 1],
    [-20, 1],
  ])('a sample of %d dbspl over a threshold of −90 raises the bar to %f', (dbspl, level) => {
    const view = mount();
    view.setVolumeNow(dbspl);
    // For −70 the loudness is 3000 against 1000 at the threshold, so the level is 0.2 / 0.82 · (3
    // − 0.9), about 0.512.
    expect(view.level).toBeCloseTo(level, 9);
  });

  it('keeps a peak against quieter samples and takes a louder one at once, restarting the fall', () => {
    const view = mount();
    view.setVolumeNow(-70);
    // Five frames take off about 0.035, leaving some 0.477. The −80 sample is worth only 0.268 and
    // is ignored, while −60 gives 0.756 and lifts the bar.
    frames(view, 5);
    const fallen = view.level;
    view.setVolumeNow(-80);
    expect(view.level).toBe(fallen);
    view.setVolumeNow(-60);
    expect(view.level).toBeGreaterThan(fallen);
    expect(view.fallSpeed).toBe(0.005);
  });

  it('falls from full to empty in about 40 frames, faster the longer it falls', () => {
    const view = mount();
    view.setVolumeNow(0);
    const levels = frames(view, 60);
    const emptyAt = levels.indexOf(0) + 1;
    expect(emptyAt).toBeGreaterThanOrEqual(38);
    expect(emptyAt).toBeLessThanOrEqual(42);
    // The frame that reaches 0 is left out: clamping cuts its drop short, which would break the
    // strictly growing sequence.
    const drops = levels.slice(0, emptyAt - 1).map((level, i) => (i === 0 ? 1 : levels[i - 1]) - level);
    for (let i = 1; i < drops.length; i++) expect(drops[i]).toBeGreaterThan(drops[i - 1]);
  });

  it('only sets the clock on its first frame', () => {
    const view = mount();
    view.setVolumeNow(0);
    view.onFrame(5, 0xff737373);
    expect(view.level).toBe(1);
    expect(view.lastTime).toBe(5);
  });

  it('stays finite when the most sensitive iOS step gives a threshold of 0', () => {
    // The platform must be set before mounting, because the constructor computes the gain from it.
    // Loudness is then the square root of the sample.
    Application.platform = '1';
    const view = mount(0);
    view.setVolumeNow(0);
    expect(view.level).toBe(0);
    view.setVolumeNow(4);
    expect(view.level).toBe(1);
    // The square root of −3 is NaN, which `setVolumeNow` discards, so the level stays at 1.
    view.setVolumeNow(-3);
    expect(view.level).toBe(1);
  });
});

describe('VolumeView drawing', () => {
  it('draws a bar of the level’s share of the width, centred, the full height, in the frame’s colour', () => {
    const view = mount();
    view.setVolumeNow(-70);
    view.onFrame(1, 0xff737373);
    // The first frame returns before drawing. This one lowers the level from 0.512 to about 0.507
    // and paints a bar some 198 wide.
    view.onFrame(1 + FRAME, 0xff737373);
    const bar = fills.at(-1)!;
    const width = view.level * WIDTH;
    expect(bar.style).toBe('rgba(115, 115, 115, 1)');
    expect(bar.rect[0]).toBeCloseTo((WIDTH - width) / 2, 9);
    expect(bar.rect.slice(1)).toEqual([0, width, HEIGHT]);
  });

  it('draws nothing more while the bar stays empty', () => {
    const view = mount();
    frames(view, 10);
    // Even if the new colour triggers a repaint, a bar of zero width returns before `fillRect`.
    expect(fills).toEqual([]);
  });
});
