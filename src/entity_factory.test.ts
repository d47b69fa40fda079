/*
 * Checks that the factory builds the two record types it knows from decoded JSON and gives null
 * for other names.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from './entity_factory';
import { ChordsChartSetByKeyModelEntity } from './model/chords_chart_model';
import { TuningConfigEntity } from './tuner/tuning_model_entity';

describe('EntityFactory.generateOBJ', () => {
  it('builds a tuning configuration', () => {
    // The JSON keys use underscores, while the record's fields are in camel case.
    const config = EntityFactory.generateOBJ('TuningConfigEntity', {
      custom_tuning: [{ id: 'a' }],
      sort_list: ['a'],
    });
    expect(config).toBeInstanceOf(TuningConfigEntity);
    expect(config.customTuning?.[0].id).toBe('a');
    expect(config.sortList).toEqual(['a']);
  });

  it('builds a chord collection', () => {
    const chords = EntityFactory.generateOBJ('ChordsChartSetByKeyModelEntity', { cl: [], it: 1, tid: 9 });
    expect(chords).toBeInstanceOf(ChordsChartSetByKeyModelEntity);
    expect(chords.tid).toBe(9);
  });

  // The JSON would suit a tuning configuration, so the null comes from the type name alone.
  // TuningModelEntity is readable through JsonConvert but not here.
  it.each(['TuningModelEntity', 'QueryDiscoverResponseDtoEntity', ''])(
    'gives no result for type %j',
    (type) => {
      expect(EntityFactory.generateOBJ(type, { sort_list: [] })).toBeNull();
    },
  );
});
