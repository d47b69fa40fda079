import type { MbpModelEntity } from './mbp_model_entity';

/** One subdivision template of the metronome catalogue. */
export class SubdivisionModel {
  constructor(readonly mbpModelEntity: MbpModelEntity) {}
}
