import { Application } from '../application';
import { ApplicationEvent, InstrumentChangeEvent } from '../event/application_event';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { TuningModelEntity } from '../tuner/tuning_model_entity';
import { DataCacheSingleton } from './data_cache_singleton';

// Loudness thresholds by sensitivity step 0–9, then the value for any other step.
const ANDROID_THRESHOLDS = [-40.0, -57.0, -70.0, -82.0, -90.0, -92.0, -93.0, -94.0, -96.0, -99.0, -87.0];
const IOS_THRESHOLDS = [100.0, 50.0, 25.0, 15.0, 8.0, 5.0, 2.7, 1.7, 0.8, 0.0, 4.0];
const IOS = '1';

/** Every tuning in display order, the tuning in use and the microphone threshold. */
export class TunerDataCache {
  static tuningList: TuningModelEntity[] = [];
  static currentTuningId = '';
  /** Loudness threshold of the tuning engine; step 4 on the default platform until start-up sets it. */
  static _micSensitive = -90.0;

  /** The tuning in use; when its id is unknown, the first of the list becomes the one in use (memory only). */
  static getCurrentTuning(): TuningModelEntity {
    const current = TunerDataCache.findCurrent();
    if (current) return current;
    const first = TunerDataCache.tuningList[0];
    if (!first) {
      Application.logger.e('getCurrentTuning: the tuning list is empty');
      const defaultKnl = InstrumentConstants.instrumentViewData[0]?.defaultKnl ?? [];
      return new TuningModelEntity({ knl: [...defaultKnl], it: 0, type: 0 });
    }
    TunerDataCache.currentTuningId = first.id ?? '';
    return first;
  }

  static getCurrentInstrumentType(): number {
    return TunerDataCache.findCurrent()?.it ?? 0;
  }

  static getCurrentSortList(): string[] {
    return TunerDataCache.tuningList.flatMap((tuning) => (tuning.id === null ? [] : [tuning.id]));
  }

  /** Listed ids take the given order; unlisted tunings follow, keeping their relative order. */
  static sortTuningList(sortList: readonly string[]): void {
    try {
      const position = new Map<string, number>();
      sortList.forEach((id, index) => {
        if (!position.has(id)) position.set(id, index);
      });
      const rank = (tuning: TuningModelEntity) => position.get(tuning.id ?? '') ?? -1;
      const sorted = [...TunerDataCache.tuningList].sort((a, b) => {
        const ia = rank(a);
        const ib = rank(b);
        return ia === -1 || ib === -1 ? ib - ia : ia - ib;
      });
      TunerDataCache.tuningList.splice(0, TunerDataCache.tuningList.length, ...sorted);
    } catch (error) {
      Application.logger.e('sortTuningList failed:', error);
    }
  }

  static setSensitiveProgress(progress: number): void {
    const thresholds = Application.platform === IOS ? IOS_THRESHOLDS : ANDROID_THRESHOLDS;
    const inRange = Number.isInteger(progress) && progress >= 0 && progress <= 9;
    TunerDataCache._micSensitive = thresholds[inRange ? progress : thresholds.length - 1];
  }

  /**
   * Appends stored custom tunings after the built-in ones. A tuning that could not be tuned (no id,
   * an id already listed, an unknown instrument, key numbers that do not fit its strings) is left
   * out of the list but kept in the store.
   */
  static appendStoredTunings(customTuning: readonly TuningModelEntity[]): void {
    const ids = new Set(TunerDataCache.getCurrentSortList());
    for (const tuning of customTuning) {
      const strings = InstrumentConstants.instrumentViewData[tuning.it ?? -1]?.defaultKnl.length;
      if (
        tuning.id === null ||
        ids.has(tuning.id) ||
        strings === undefined ||
        tuning.knl?.length !== strings
      ) {
        Application.logger.w(`stored tuning left out of the list: ${JSON.stringify(tuning.toJson())}`);
        continue;
      }
      ids.add(tuning.id);
      TunerDataCache.tuningList.push(tuning);
    }
  }

  /** The user picks a tuning. */
  static chooseTuning(tuning: TuningModelEntity): void {
    TunerDataCache.useTuning(tuning.id ?? '');
  }

  /** Deletes a custom tuning; the one in use first hands over to the first other tuning. */
  static deleteTuning(tuning: TuningModelEntity): void {
    const store = DataCacheSingleton.getInstance();
    if (tuning.id === TunerDataCache.currentTuningId) {
      const next = TunerDataCache.tuningList.find((other) => other.id !== tuning.id);
      TunerDataCache.useTuning(next?.id ?? '');
    }
    TunerDataCache.removeFromList(tuning.id);
    store.removeTuning(tuning);
    store.setTuningSortList(TunerDataCache.getCurrentSortList());
  }

  /** Brings a deleted custom tuning back at its place, and back into use if it was in use. */
  static restoreTuning(tuning: TuningModelEntity, index: number, wasCurrent: boolean): void {
    const store = DataCacheSingleton.getInstance();
    store.addTuning(tuning);
    const list = TunerDataCache.tuningList;
    list.splice(Math.max(0, Math.min(index, list.length)), 0, tuning);
    store.setTuningSortList(TunerDataCache.getCurrentSortList());
    if (wasCurrent) TunerDataCache.useTuning(tuning.id ?? '');
  }

  /** Takes the order the user dragged the list into. */
  static reorderTuningList(order: readonly TuningModelEntity[]): void {
    TunerDataCache.tuningList.splice(0, TunerDataCache.tuningList.length, ...order);
    DataCacheSingleton.getInstance().setTuningSortList(TunerDataCache.getCurrentSortList());
  }

  /** A new custom tuning goes to the end of the list. */
  static addTuning(tuning: TuningModelEntity): void {
    const store = DataCacheSingleton.getInstance();
    store.addTuning(tuning);
    TunerDataCache.tuningList.push(tuning);
    store.setTuningSortList(TunerDataCache.getCurrentSortList());
  }

  /**
   * Replaces the tuning of the same id where it stands, in the list and in the store; the tuning
   * in use is announced again so the tuner pages take its new pitches.
   */
  static editTuning(edited: TuningModelEntity): void {
    const index = TunerDataCache.tuningList.findIndex((tuning) => tuning.id === edited.id);
    if (index === -1) {
      TunerDataCache.addTuning(edited);
      return;
    }
    const store = DataCacheSingleton.getInstance();
    TunerDataCache.removeFromList(edited.id);
    TunerDataCache.tuningList.splice(index, 0, edited);
    const custom = store.tuningConfig.customTuning ?? [];
    const stored = custom.findIndex((tuning) => tuning.id === edited.id);
    const others = custom.filter((tuning) => tuning.id !== edited.id);
    others.splice(stored === -1 ? others.length : stored, 0, edited);
    store.setTuning(others);
    store.setTuningSortList(TunerDataCache.getCurrentSortList());
    if (edited.id === TunerDataCache.currentTuningId)
      ApplicationEvent.eventBus.fire(new InstrumentChangeEvent());
  }

  private static useTuning(id: string): void {
    TunerDataCache.currentTuningId = id;
    DataCacheSingleton.getInstance().setTuningMode(id);
    ApplicationEvent.eventBus.fire(new InstrumentChangeEvent());
  }

  private static findCurrent(): TuningModelEntity | undefined {
    return TunerDataCache.tuningList.find((tuning) => tuning.id === TunerDataCache.currentTuningId);
  }

  private static removeFromList(id: string | null): void {
    const kept = TunerDataCache.tuningList.filter((tuning) => tuning.id !== id);
    TunerDataCache.tuningList.splice(0, TunerDataCache.tuningList.length, ...kept);
  }
}
