import { status } from './feedback';
import type { Operation } from './operation';
import { APP_TYPE, field, PLATFORM, textField } from './shapes';

/** The only report kind the app sends: the tuning the user picked. */
const TUNING_KIND = /^0$/;
/** A built-in tuning's id or a custom tuning's JSON text. */
const MAX_TUNING_TEXT = 4096;

export const statisticsOperations: readonly Operation[] = [
  {
    path: '/sttstcs/report_tuning_mode',
    async handle(record, store) {
      await store.addTuningReport(
        field(record, 'a', PLATFORM),
        field(record, 'b', APP_TYPE),
        field(record, 'c', TUNING_KIND),
        textField(record, 'd', 1, MAX_TUNING_TEXT),
      );
      return status('0').toJson();
    },
  },
];
