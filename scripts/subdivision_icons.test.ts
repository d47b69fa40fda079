/*
 * Checks the icon generator from both sides: its rhythms against the pulses the metronome's
 * templates sound, and the SVG files on disk against what it would write now, so a changed rhythm
 * or drawing fails until the icons are written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MetronomeConstants } from '../src/data/metronome_constants';
import { RHYTHMS, rhythmLevels, subdivisionSvg } from './subdivision_icons.mjs';

MetronomeConstants.initMetronomeConstants();
const templates = MetronomeConstants.subdivisionList[1];

describe('subdivision icons', () => {
  it('notate exactly the pulses each template sounds', () => {
    expect(RHYTHMS).toHaveLength(templates.length);
    RHYTHMS.forEach((rhythm, i) => {
      // A template without pulses yields undefined and fails here.
      expect(rhythmLevels(rhythm), `template ${i}`).toEqual(
        templates[i].mbpModelEntity.bl?.map((pulse) => pulse.l),
      );
    });
  });

  it('are the sources the generator writes, beat unit by note value', () => {
    [2, 4, 8].forEach((unit, note) => {
      RHYTHMS.forEach((rhythm, i) => {
        const path = join(import.meta.dirname, '..', 'assets-src/images/subdivision', `${note + 1}_${i}.svg`);
        expect(readFileSync(path, 'utf8'), path).toBe(subdivisionSvg(rhythm, unit));
      });
    });
  });
});
