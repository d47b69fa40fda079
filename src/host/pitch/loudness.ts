import type { Decibels } from '../../platform/units';

/**
 * Our loudness scale ("dbspl") from a frame's RMS level in dBFS, piecewise linear and rising.
 *
 * The tuning store rejects samples below a threshold of -40 (sensitivity step 0) down to -99
 * (step 9). On a phone's raw microphone (no automatic gain; typically -26 dBFS for a 94 dB SPL
 * tone) we assume:
 *   firm pluck close to the phone ≈ -30 dBFS RMS
 *   normal playing at 30-50 cm    ≈ -42 dBFS
 *   soft playing                  ≈ -55 dBFS
 *   a living room with some noise ≈ -72 dBFS
 *   a quiet room (35-40 dB SPL)   ≈ -80 dBFS
 * The knots put the steps' thresholds at these levels:
 *   step 0 (-40) ↔ -35 dBFS: only the firm pluck passes;
 *   step 4 (-90) ↔ -63 dBFS: soft playing passes with 8 dB of its decay, the living room does not;
 *   step 9 (-99) ↔ -70 dBFS: soft playing passes with 15 dB of its decay, the quiet room does not.
 * At step 4 the chromatic level meter (empty at -91, full at -50) is empty below -63.8 dBFS and
 * full above -37.4 dBFS, so a firm pluck fills it. Outside the knots the scale runs parallel to dBFS.
 */
const KNOTS_DBFS = [-70, -63, -52, -45, -39, -35];
const KNOTS_DBSPL = [-99, -90, -82, -70, -57, -40];

/** Level of digital silence, so that a frame of zeros still has a finite loudness. */
export const SILENCE_DBFS: Decibels = -140;

export function rmsDbfs(samples: Float32Array | Float64Array, start = 0, end = samples.length): Decibels {
  let sum = 0;
  for (let i = start; i < end; i++) sum += samples[i] * samples[i];
  const mean = end > start ? sum / (end - start) : 0;
  return mean > 0 ? Math.max(SILENCE_DBFS, 10 * Math.log10(mean)) : SILENCE_DBFS;
}

export function dbsplFromDbfs(dbfs: Decibels): Decibels {
  const last = KNOTS_DBFS.length - 1;
  if (dbfs <= KNOTS_DBFS[0]) return KNOTS_DBSPL[0] + (dbfs - KNOTS_DBFS[0]);
  if (dbfs >= KNOTS_DBFS[last]) return KNOTS_DBSPL[last] + (dbfs - KNOTS_DBFS[last]);
  let i = 1;
  while (dbfs > KNOTS_DBFS[i]) i++;
  const x0 = KNOTS_DBFS[i - 1];
  const y0 = KNOTS_DBSPL[i - 1];
  return y0 + ((dbfs - x0) * (KNOTS_DBSPL[i] - y0)) / (KNOTS_DBFS[i] - x0);
}
