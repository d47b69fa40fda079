/*
 * Turns decoded JSON into one of two record types chosen by name, with the result type following
 * from the name at compile time.
 */
import type { JsonMap } from './generated/json/base/json_value';
import { ChordsChartSetByKeyModelEntity } from './model/chords_chart_model';
import { TuningConfigEntity } from './tuner/tuning_model_entity';

/**
 * Ties each name to its result type; a new record needs an entry here and a case in the switch.
 */
interface FactoryTypes {
  TuningConfigEntity: TuningConfigEntity;
  ChordsChartSetByKeyModelEntity: ChordsChartSetByKeyModelEntity;
}

/** Builds a record from decoded JSON by the name of the wanted type. */
export class EntityFactory {
  /**
   * Must stay before the string overload, which would also match these names and type the result
   * as null.
   */
  static generateOBJ<K extends keyof FactoryTypes>(type: K, json: JsonMap): FactoryTypes[K];
  static generateOBJ(type: string, json: JsonMap): null;
  static generateOBJ(type: string, json: JsonMap): FactoryTypes[keyof FactoryTypes] | null {
    switch (type) {
      case 'TuningConfigEntity':
        return TuningConfigEntity.fromJson(json);
      case 'ChordsChartSetByKeyModelEntity':
        return new ChordsChartSetByKeyModelEntity().fromJson(json);
      default:
        return null;
    }
  }
}
