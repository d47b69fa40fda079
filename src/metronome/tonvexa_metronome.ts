import { Application } from '../application';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { MetronomeConstants } from '../data/metronome_constants';
import { MbpModelBl, MbpModelEntity } from '../model/mbp_model_entity';
import { NativeUtils } from '../utils/native_utils';
import { parseOffsets } from './latency_calibration';
import { hostPracticeText, parsePracticeSetup } from './practice_setup';

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`no ${what}`);
  return value;
}

/**
 * The metronome's process-wide state and its beat pattern. The host times and sounds the beats;
 * this side only describes one bar from the stored settings.
 */
export class TonvexaMetronome {
  static isPlaying = false;
  /** The tempo sounded, in beats per minute; always a whole number. */
  static realBpm = 0;
  /** The audio output the host plays to, whose measured latency shifts the beats. */
  static audioOutput = 'default';

  /**
   * One bar for the stored settings, or null when they don't make one. A beat of level 0 is
   * silent; level 1 plays the subdivision as it is; levels 2 and 3 sound the beat's first pulse
   * at that level and leave its other pulses to the subdivision.
   */
  static generateMbp(): MbpModelEntity | null {
    try {
      const store = DataCacheSingleton.getInstance();
      const beats = store.getTsBeat();
      const note = store.getTsNote();
      const subdivision = store.getSubdivisionIndex();
      const levels = store.getBeatLevel();
      const sound = store.getSoundType();
      const templates = required(
        MetronomeConstants.subdivisionList[note],
        `subdivisions of note value ${note}`,
      );
      if (subdivision >= templates.length) {
        Application.logger.e('subdivision >= subdivisionList.length, this should not happen');
      }
      const template = required(templates[subdivision]?.mbpModelEntity, `subdivision ${subdivision}`);
      const perBeat = required(template.sc, 'pulses per beat');
      const pulses = required(template.bl, 'pulses of the subdivision');

      const bar = new MbpModelEntity();
      bar.sc = perBeat;
      bar.bl = [];
      for (let i = 0; i < perBeat * beats; i++) {
        const beat = Math.floor(i / perBeat);
        const position = i % perBeat;
        const level = required(levels[beat], `level of beat ${beat + 1}`);
        const templateLevel = () => required(pulses[position]?.l, `level of pulse ${position}`);
        const pulse = new MbpModelBl();
        pulse.at = sound;
        pulse.t = position === 0 ? 0 : 1;
        pulse.bn = beat + 1;
        pulse.l = level === 0 ? 0 : position > 0 || level === 1 ? templateLevel() : level;
        bar.bl.push(pulse);
      }
      return bar;
    } catch (error) {
      Application.logger.e('cannot generate the beat pattern:', error);
      return null;
    }
  }

  /**
   * Sends the tempo and a fresh pattern ("null" when none can be made) with the two beat
   * switches and the stored practice (count-in, silent bars, trainer, timer).
   */
  static setMetronomeTempoBPMAndBeat(): void {
    const mbp = TonvexaMetronome.generateMbp();
    const store = DataCacheSingleton.getInstance();
    NativeUtils.setMetronomeTempoBPMAndBeat(
      TonvexaMetronome.realBpm,
      JSON.stringify(mbp ? mbp.toJson() : null),
      store.shouldDisplayBeatVibrate() ? 1 : 0,
      store.shouldDisplayBeatLedFlash() ? 1 : 0,
      hostPracticeText(parsePracticeSetup(store.getMetronomePractice())),
      parseOffsets(store.getBeatOffsets())[TonvexaMetronome.audioOutput] ?? 0,
    ).catch((error: unknown) => Application.logger.e('cannot send the beat pattern:', error));
  }
}
