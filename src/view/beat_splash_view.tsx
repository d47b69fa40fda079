import { Component, createRef } from 'preact';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { FlashGate } from '../metronome/flash_gate';
import { MetronomeViewConstants as M } from '../metronome/metronome_view_constants';
import type { Seconds } from '../platform/units';
import { BEAT_NUMBER_SIZE, BeatSplashPainter } from './beat_painters';
import { easeIn, easeInQuint, fadeOpacity } from './easing';
import './beat_splash_view.css';

/** Height of the home screen's tab bar. */
const TAB_BAR_HEIGHT = 53;
/** A flash lasts a quarter beat, but never longer than this. */
const MAX_FLASH: Seconds = 0.25;
/** The flash is one colour all over, so a few pixels stretched over the screen show it as well as a full backing store. */
const FLASH_BACKING = 4;
/** The box the number is written in, centred across the screen: room for two digits. */
const NUMBER_BOX_WIDTH = 1.5 * BEAT_NUMBER_SIZE;
const NUMBER_BOX_HEIGHT = 1.25 * BEAT_NUMBER_SIZE;

/** Top of the beat number in a splash `height` high: three quarters down the space above the metronome's controls. */
function beatNumberTop(height: number): number {
  const controls =
    TAB_BAR_HEIGHT +
    M.bottomButtonsMarginBottom +
    M.roundEdgeButtonHeight +
    M.knobMarginBottom +
    M.knobSize +
    M.roundEdgeButtonHeight;
  // Held sideways the controls sit beside the knob, and the space above them would be negative.
  return Math.max(0, 0.75 * (height - controls));
}

const reducedMotion =
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

/**
 * Lies over the whole home screen and lets every touch through. On each beat it flashes the
 * screen and shows the beat number, each only while its setting is on; the owner's frame clock
 * fades both out (`onFrame`), and needs to run only while a fade does. The flash is left out where
 * the user asks for reduced motion, and thinned to at most three a second (`FlashGate`).
 */
export class BeatSplashView extends Component {
  flashOpacity = 0;
  flashColor = 0;
  numberOpacity = 0;
  numberColor = 0;
  flashFadeLength: Seconds = 0;
  numberFadeLength: Seconds = 0;
  fadeStart: Seconds = 0;
  lastTick: Seconds = 0;
  beatNumber = 1;
  private fading = false;
  /** Whether the last beat flashes the screen; the number shows on every beat. */
  private flashing = false;
  private readonly gate = new FlashGate();
  private readonly box = createRef<HTMLDivElement>();
  private readonly flashCanvas = createRef<HTMLCanvasElement>();
  private readonly numberCanvas = createRef<HTMLCanvasElement>();
  private width = 0;
  private height = 0;
  private paintedFlash = 0;
  private paintedNumber = 0;

  /** `level` and `accents` (the bar has a beat of level 2 or 3) choose the beats that flash at fast tempi. */
  beat(
    bpm: number,
    beatNumber: number,
    flashColor: number,
    numberColor: number,
    level = 1,
    accents = false,
  ): void {
    const beatLength = 60 / bpm;
    this.flashing = this.gate.shouldFlash(bpm, level, accents, performance.now() / 1000);
    this.beatNumber = beatNumber;
    this.flashColor = flashColor;
    this.numberColor = numberColor;
    this.numberFadeLength = beatLength;
    this.flashFadeLength = Math.min(beatLength / 4, MAX_FLASH);
    this.flashOpacity = this.flashing ? 255 : 0;
    this.numberOpacity = 255;
    this.fadeStart = this.lastTick;
    this.fading = true;
    this.measure();
    this.paintedFlash = -1;
    this.paintedNumber = -1;
    this.draw();
  }

  /** Whether a fade still runs after this frame. */
  onFrame(seconds: Seconds): boolean {
    this.lastTick = seconds;
    if (!this.fading) return false;
    const elapsed = seconds - this.fadeStart;
    this.flashOpacity = this.flashing ? fadeOpacity(elapsed / this.flashFadeLength, easeIn) : 0;
    const v = elapsed / this.numberFadeLength;
    this.numberOpacity = fadeOpacity(v, easeInQuint);
    if (v > 1) {
      this.fading = false;
      this.fadeStart = 0;
    }
    this.draw();
    return this.fading;
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  /** Sizes the canvases to the screen when it has changed; the number's box sits at its top. */
  private measure(): void {
    const box = this.box.current;
    const flash = this.flashCanvas.current;
    const number = this.numberCanvas.current;
    if (!box || !flash || !number) return;
    const width = box.clientWidth;
    const height = box.clientHeight;
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    flash.width = FLASH_BACKING;
    flash.height = FLASH_BACKING;
    const dpr = globalThis.devicePixelRatio || 1;
    number.width = Math.round(NUMBER_BOX_WIDTH * dpr);
    number.height = Math.round(NUMBER_BOX_HEIGHT * dpr);
    number.style.left = `${(width - NUMBER_BOX_WIDTH) / 2}px`;
    number.style.top = `${beatNumberTop(height)}px`;
    number.style.width = `${NUMBER_BOX_WIDTH}px`;
    number.style.height = `${NUMBER_BOX_HEIGHT}px`;
  }

  /** Paints each canvas whose opacity changed since it was last painted. */
  private draw(): void {
    const store = DataCacheSingleton.getInstance();
    const flash = store.shouldScreeNFlash() && !reducedMotion?.matches ? this.flashOpacity : 0;
    const number = store.shouldDisplayBeatCounter() ? this.numberOpacity : 0;
    if (flash !== this.paintedFlash) {
      const ctx = this.flashCanvas.current?.getContext('2d');
      if (ctx) {
        ctx.clearRect(0, 0, FLASH_BACKING, FLASH_BACKING);
        BeatSplashPainter.drawBackground(ctx, FLASH_BACKING, FLASH_BACKING, this.flashColor, flash);
      }
      this.paintedFlash = flash;
    }
    if (number !== this.paintedNumber) {
      const canvas = this.numberCanvas.current;
      const ctx = canvas?.getContext('2d');
      if (canvas && ctx) {
        const scale = canvas.width / NUMBER_BOX_WIDTH;
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        ctx.clearRect(0, 0, NUMBER_BOX_WIDTH, NUMBER_BOX_HEIGHT);
        BeatSplashPainter.drawNumber(ctx, NUMBER_BOX_WIDTH, 0, this.beatNumber, this.numberColor, number);
      }
      this.paintedNumber = number;
    }
  }

  override render() {
    return (
      <div ref={this.box} class="beat-splash" aria-hidden="true">
        <canvas ref={this.flashCanvas} class="beat-splash-flash" />
        <canvas ref={this.numberCanvas} class="beat-splash-number" />
      </div>
    );
  }
}
