/*
 * Runs the pitch detector over synthesized plucks, harmonics, noises and recorded notes, and
 * compares its readings with a known pitch in cents. Most tests build a signal, turn it into timed
 * samples with `detect`, cut out a stretch with `during` and judge the frequencies there. Because
 * the error helpers drop unvoiced frames, gaps have to be caught by separate checks on the voiced
 * count. Synthesized notes start 0.1 s into the signal, so a window from 0.3 s begins 200 ms after
 * the pluck. A hop of 512 gives closely spaced frames for looking into attacks; leaving it out
 * tests the default hop.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultHop, PitchDetector, type PitchSample } from './pitch_detector';
import {
  cents,
  detect,
  during,
  glideRatio,
  highPass,
  median,
  noiseSource,
  pluck,
  room,
  type TimedSample,
  withNoise,
} from './test_signals';
import { decodeWav } from './wav';

/**
 * A frequency of 0 marks a frame without pitch. Such frames must go before any cents are taken,
 * since a ratio of zero has no finite logarithm.
 */
const voiced = (samples: TimedSample[]) => samples.filter((s) => s.frequency > 0);
/**
 * Errors keep their sign, sharp being positive, so a median shows bias; callers take absolute
 * values when they want the spread. The result is shorter than `samples` when a frame is unvoiced.
 */
const errors = (samples: TimedSample[], truth: number) =>
  voiced(samples).map((s) => cents(s.frequency, truth));
/**
 * The limit is half a semitone, far below the 1200 cents of an octave, so this also counts
 * readings on a fifth, a twelfth or a neighbouring note.
 */
const octaveErrors = (samples: TimedSample[], truth: number) =>
  errors(samples, truth).filter((e) => Math.abs(e) > 50).length;
/** The 95th percentile of the voiced samples' absolute errors, in cents. */
const worstTwentieth = (samples: TimedSample[], truth: number) => {
  // The comparator is needed because the default sort orders numbers as strings, which would put
  // 10 before 9.
  const e = errors(samples, truth)
    .map(Math.abs)
    .sort((a, b) => a - b);
  // For 40 voiced frames the index is 38, so one larger error is passed over; for 20 frames it is
  // 19, the largest error itself. With no voiced frame the result is undefined, which fails a
  // `toBeLessThan` check.
  return e[Math.floor(0.95 * e.length)];
};
/** A harmonic touched and plucked gently at `phase`: a nearly pure tone with a weak octave and twelfth. */
const softHarmonic = (phase: number) =>
  Math.sin(phase) + 0.06 * Math.sin(2 * phase + 1) + 0.015 * Math.sin(3 * phase + 2);

describe('PitchDetector output rate', () => {
  it.each([44100, 48000])('emits a steady 40-50 samples a second at %i Hz', (rate) => {
    const detector = new PitchDetector(rate);
    expect(detector.hop).toBe(defaultHop(rate));
    // Web Audio delivers blocks of 128 frames, so a hop that is a multiple of 128 ends on a block
    // boundary and the samples come evenly spaced.
    expect(detector.hop % 128).toBe(0);
    // Two seconds of silence: samples must be posted even when nothing sounds. At 48000 Hz the
    // limits allow hops from 960 to 1200, so 1024 (46.9 a second) or 1152 (41.7) would pass.
    const samples = detect(new Float32Array(rate * 2), rate);
    expect(samples.length / 2).toBeGreaterThanOrEqual(40);
    expect(samples.length / 2).toBeLessThanOrEqual(50);
  });

  it('gives the same samples whatever the sizes of the pushed pieces', () => {
    const x = pluck({ rate: 48000, frequency: 110, seconds: 0.6 });
    const reference = detect(x, 48000, 512, 128);
    // One frame at a time, pieces of 100 that do not divide the 512 hop and so end in mid-hop, and
    // pieces of 2048 that hold four hops in one push. Equality is exact, so neither the times nor
    // the rounding may depend on the piece size.
    for (const block of [1, 100, 2048]) expect(detect(x, 48000, 512, block)).toEqual(reference);
  });

  it.each([
    [0, undefined],
    [Number.NaN, undefined],
    [48000, 0],
    [48000, 10.5],
  ])('rejects a sample rate of %s with a hop of %s', (rate, hop) => {
    // The constructor call is wrapped in a function so that `expect` can catch the throw. NaN has
    // its own row because it compares false with everything and slips past a plain `rate <= 0`
    // test.
    expect(() => new PitchDetector(rate, hop)).toThrow(RangeError);
  });
});

describe('PitchDetector accuracy', () => {
  // Open strings of the pipa, fretted notes up to A5, and the chromatic range A1-C7.
  describe.each([44100, 48000])('at %i Hz', (rate) => {
    it.each([55, 82.41, 110, 146.83, 220, 329.63, 440, 880, 1318.5, 2093])(
      'reads a %f Hz pluck within half a cent of its first partial',
      (frequency) => {
        const samples = during(detect(pluck({ rate, frequency }), rate), 0.3, 0.9);
        const e = errors(samples, frequency);
        // Equal lengths mean no frame in the window was unvoiced. Without this check a dropout
        // would simply be missing from the errors below.
        expect(e.length).toBe(samples.length);
        expect(Math.max(...e.map(Math.abs))).toBeLessThan(0.5);
      },
    );
  });

  it.each([-3, 3, 10])('tells a string %i cents off from one in tune, to a tenth of a cent', (offset) => {
    const rate = 48000;
    // The same note in tune is the reference. Both medians are taken against 146.83 Hz, so a
    // constant bias cancels: with a base of 0.2 and an offset of 3, a reading of 3.2 leaves 0.
    const base = median(errors(during(detect(pluck({ rate, frequency: 146.83 }), rate), 0.3, 0.9), 146.83));
    const detuned = 146.83 * 2 ** (offset / 1200);
    const shifted = median(
      errors(during(detect(pluck({ rate, frequency: detuned }), rate), 0.3, 0.9), 146.83),
    );
    expect(Math.abs(shifted - base - offset)).toBeLessThan(0.1);
  });

  it.each([1e-4, 1e-3, 3e-3])(
    'reads a stiff string (B = %f) on its first partial from the attack on, not sharp with its partials',
    (inharmonicity) => {
      const rate = 48000;
      // On a stiff string partial n lies near n·f·√(1 + B·n²), so with B = 0.001 the fifth is
      // roughly 20 cents sharp of five times the first. A reading drawn from all the partials
      // would miss the 1 cent limit below.
      const samples = voiced(
        during(detect(pluck({ rate, frequency: 146.83, inharmonicity }), rate, 512), 0.1, 0.3),
      );
      expect(samples[0].t - 0.1).toBeLessThan(0.03);
      // The first voiced frame has to come within 30 ms of the pluck, but the 1 cent limit applies
      // only from 35 ms on.
      const settled = samples.filter((s) => s.t - 0.1 >= 0.035);
      expect(Math.max(...errors(settled, 146.83).map(Math.abs))).toBeLessThan(1);
    },
  );

  it.each([
    [82.41, 3, 2e-4],
    [110, 3, 1e-4],
    [146.83, 3, 2e-4],
  ])(
    'reads a %f Hz stiff pluck whose first partial beats (%i Hz) within 6 cents of it from 85 ms after the pluck',
    (frequency, beat, inharmonicity) => {
      const rate = 48000;
      // The window lasts 0.415 s, longer than the 0.333 s cycle of a 3 Hz beat, so it takes in the
      // moment when the first partial is weakest.
      const samples = during(detect(pluck({ rate, frequency, beat, inharmonicity }), rate), 0.185, 0.6);
      expect(voiced(samples).length).toBe(samples.length);
      expect(Math.max(...errors(samples, frequency).map(Math.abs))).toBeLessThan(6);
    },
  );

  it.each([880, 1318.5, 2093])(
    'reads a %f Hz attack that glides up near where the pitch has got to, not the glide so far',
    (frequency) => {
      const rate = 48000;
      const glide = -40;
      const glideSeconds = 0.01;
      const attack = voiced(
        during(detect(pluck({ rate, frequency, glide, glideSeconds }), rate, 512), 0.115, 0.14),
      );
      // Frames are 10.7 ms apart, so a 25 ms window can hold no more than three. Requiring all
      // three makes a late or missing attack reading fail here rather than drop out of the median.
      expect(attack.length).toBe(3);
      // The sign is turned so that a reading below the pitch of that moment, one still behind the
      // upward glide, counts as positive. A reading ahead of the glide is negative and passes.
      const lag = attack.map(
        (s) => -cents(s.frequency, frequency * glideRatio(glide, glideSeconds, s.t - 0.1)),
      );
      expect(median(lag)).toBeLessThan(6);
    },
  );

  // A low or mid string whose pitch moves steadily through its attack, 20 dB above white noise:
  // after the attack has left the window, the window alone reads the glide 6-8 cents behind.
  it.each([
    [123.47, -25],
    [146.83, 25],
    [196, -25],
    [246.94, 25],
  ])(
    'reads a %f Hz pluck gliding %i cents to its pitch over 80 ms in noise within 5 cents of where it has got to',
    (frequency, glide) => {
      const rate = 48000;
      const onset = 0.1;
      const glideSeconds = 0.08;
      // The offset runs in a straight line from `glide` to 0: with -25 cents it is -12.5 at 40 ms
      // and stays 0 from 80 ms on.
      const centsAt = (t: number) => (t < glideSeconds ? glide * (1 - t / glideSeconds) : 0);
      const x = new Float32Array(Math.round(rate * (onset + 0.6)));
      for (let k = 1; k * frequency < 8000; k++) {
        // Starting phases that grow with the square of k keep the partials from lining up into one
        // sharp pulse per period.
        let phase = k * k * 0.7;
        for (let i = Math.round(rate * onset); i < x.length; i++) {
          const t = i / rate - onset;
          x[i] += (0.2 / k ** 0.8) * Math.exp(-t * (1.25 + 0.4 * (k - 1))) * Math.sin(phase);
          // The phase is summed step by step because the frequency changes. Computing it as
          // frequency times t would give a wrong momentary pitch during the glide.
          phase += (2 * Math.PI * k * frequency * 2 ** (centsAt(t) / 1200)) / rate;
        }
      }
      const attack = during(detect(withNoise(x, rate, 20, onset, onset + 0.5), rate, 512), 0.145, 0.175);
      expect(voiced(attack).length).toBe(3);
      // Both terms are measured from the final pitch. At 60 ms of a -25 cent glide the string is
      // at -6.25, so a reading of -8 is 1.75 cents off.
      const behind = attack.map((s) => Math.abs(cents(s.frequency, frequency) - centsAt(s.t - onset)));
      expect(median(behind)).toBeLessThan(5);
    },
  );

  // A harmonic is touched and plucked gently: a nearly pure tone that swells over several
  // milliseconds, first seen two or three periods into its rise.
  it.each([
    [440, 0.008, 0.1],
    [554.37, 0.009, 0.1],
    [659.26, 0.007, 0.1],
    [440, 0.006, 0.099],
    [880, 0.01, 0.098],
  ])(
    'reads a soft %f Hz harmonic swelling over %f s from %f s within 10 cents from its first frame on',
    (frequency, rise, onset) => {
      const rate = 48000;
      const x = new Float32Array(Math.round(rate * 0.4));
      for (let i = Math.round(onset * rate); i < x.length; i++) {
        const t = i / rate - onset;
        // A half cosine that rises from 0 through one half at `rise / 2` to 1, with no slope at
        // either end, so the onset has no click for the detector to catch.
        const swell = t < rise ? 0.5 - 0.5 * Math.cos((Math.PI * t) / rise) : 1;
        x[i] = 0.1 * swell * softHarmonic(2 * Math.PI * frequency * t);
      }
      const attack = voiced(during(detect(x, rate, 512), onset, onset + 0.04));
      // The first pitch must arrive within 12 ms, little more than one hop, while some of these
      // notes are still swelling or have barely finished.
      expect(attack[0].t - onset).toBeLessThan(0.012);
      expect(Math.max(...errors(attack, frequency).map(Math.abs))).toBeLessThan(10);
    },
  );

  // A soft high note settling from 20 cents sharp over a body's thump struck with it (a soundboard
  // or a membrane), which fades over 17 ms: the thump lies between the note's partials.
  it.each([
    [783.99, 350],
    [880, 300],
    [1174.66, 350],
    [1318.5, 420],
  ])(
    'reads a soft %f Hz harmonic over a %i Hz body thump within 5 cents of where its glide has got to, through its attack',
    (frequency, thump) => {
      const rate = 48000;
      const onset = 0.1;
      const glide = 20;
      const glideSeconds = 0.03;
      const x = new Float32Array(Math.round(rate * 0.3));
      let phase = 0;
      for (let i = Math.round(onset * rate); i < x.length; i++) {
        const t = i / rate - onset;
        const swell = t < 0.006 ? 0.5 - 0.5 * Math.cos((Math.PI * t) / 0.006) : 1;
        // The swell covers note and thump alike. The thump starts at half the note's weight and is
        // down to about a tenth of that by 40 ms, so it is strongest in the earliest readings.
        x[i] =
          0.1 *
          swell *
          (softHarmonic(phase) + 0.5 * Math.exp(-t / 0.017) * Math.sin(2 * Math.PI * thump * t));
        phase += (2 * Math.PI * frequency * glideRatio(glide, glideSeconds, t)) / rate;
      }
      const attack = during(detect(x, rate, 512), onset + 0.012, onset + 0.04);
      expect(voiced(attack).length).toBe(3);
      // Each frame has to pass by itself, unlike the glide tests above, where a median forgives
      // one stray reading.
      for (const s of attack)
        expect(
          Math.abs(cents(s.frequency, frequency * glideRatio(glide, glideSeconds, s.t - onset))),
        ).toBeLessThan(5);
    },
  );

  // A body's resonance struck with the string, near a sub-multiple of a high note, lifts the NSDF
  // there; a room keeps it ringing. A harmonic is a nearly pure tone with a weak octave. A quickly
  // fading high note leaves its body's thump ringing in the room: by 0.2 s the note's own period
  // shows only 0.3-0.5 in the NSDF, the thump's multiple of it 0.95.
  it.each([
    [440, 'plucked', 1 / 2, 'dry'],
    [554.37, 'harmonic', 1 / 3, 'dry'],
    [659.26, 'plucked', 0.485, 'in a room'],
    [880, 'harmonic', 0.322, 'dry'],
    [880, 'plucked', 1 / 3, 'in a room'],
    [1174.66, 'harmonic', 1 / 2, 'dry'],
    [1174.66, 'plucked', 1 / 2, 'in a room'],
    [1760, 'harmonic', 1 / 3, 'in a room'],
    [1760, 'plucked', 0.485, 'dry'],
    [1174.66, 'quickly fading', 0.485, 'in a room'],
    [1318.5, 'quickly fading', 0.329, 'in a room'],
    [1760, 'quickly fading', 0.329, 'in a room'],
  ])(
    'reads a %f Hz %s note over a body resonance at %f of it, %s, within 5 cents and never an octave off from 60 ms on',
    (frequency, kind, body, place) => {
      const rate = 48000;
      const fading = kind === 'quickly fading';
      // A resonance at half the note's frequency repeats together with it every two periods, and
      // one at a third every three, which invites a reading an octave or a twelfth low. Ratios
      // such as 0.485 put the false period slightly off the exact multiple. The fading notes get
      // four times the body weight.
      const note = pluck({
        rate,
        frequency,
        decay: fading ? 0.25 : 0.6,
        inharmonicity: 2e-5,
        partials: kind === 'harmonic' ? [1, 0.06, 0.015] : undefined,
        body: { frequency: body * frequency, seconds: 0.02, weight: fading ? 2 : 0.5 },
      });
      const samples = during(detect(place === 'dry' ? note : room(note, rate), rate, 512), 0.16, 1);
      expect(voiced(samples).length).toBe(samples.length);
      // No frame may be more than 50 cents off, while the next check leaves the worst few frames
      // free to lie between 5 and 50 cents.
      expect(octaveErrors(samples, frequency)).toBe(0);
      expect(worstTwentieth(samples, frequency)).toBeLessThan(5);
    },
  );

  it('holds a steady reading: frame to frame within a fifth of a cent', () => {
    const samples = voiced(during(detect(pluck({ rate: 48000, frequency: 220 }), 48000), 0.3, 0.9));
    // Neighbours are compared with each other and not with 220 Hz, so a constant bias passes here
    // and only movement counts.
    for (let i = 1; i < samples.length; i++)
      expect(Math.abs(cents(samples[i].frequency, samples[i - 1].frequency))).toBeLessThan(0.2);
  });

  it.each([55, 82.41, 92.5, 110])(
    'finds the fundamental of a %f Hz string heard through a 120 Hz high-pass',
    (f) => {
      const rate = 48000;
      // With no inharmonicity the upper partials are exact multiples of `f`, so their common
      // period still gives the true pitch when the filter weakens the fundamental. For 55 Hz even
      // the second partial, at 110 Hz, lies below the cutoff.
      const x = highPass(pluck({ rate, frequency: f, inharmonicity: 0 }), rate, 120);
      const samples = during(detect(x, rate), 0.3, 0.9);
      expect(octaveErrors(samples, f)).toBe(0);
      expect(voiced(samples).length).toBe(samples.length);
      expect(Math.abs(median(errors(samples, f)))).toBeLessThan(0.5);
    },
  );

  // A steady low note whose fundamental (and second partial, for the lowest) a phone's high-pass
  // removes: a faint remnant of the fundamental in noise must not sway the reading.
  it.each([
    [82.41, 200, Number.POSITIVE_INFINITY],
    [82.41, 150, 20],
    [82.41, 196, 20],
    [87.31, 196, 20],
    [92.5, 190, 20],
    [98, 200, 20],
    [110, 180, 20],
    [123.47, 200, 20],
    [138.59, 200, 20],
  ])(
    'reads a steady %f Hz note through a %i Hz high-pass at %f dB SNR within 2 cents from 0.3 s on',
    (frequency, cutoff, snr) => {
      const rate = 48000;
      const steady = pluck({ rate, frequency, inharmonicity: 0, decay: 8, seconds: 1.6 });
      const filtered = highPass(steady, rate, cutoff);
      // An infinite ratio stands for no noise at all, and `withNoise` is skipped for it.
      const x = Number.isFinite(snr) ? withNoise(filtered, rate, snr, 0.1, 1.7) : filtered;
      // Both the short hop and the default one are run, since a steady reading must not depend on
      // how often frames are taken.
      for (const hop of [512, undefined]) {
        const samples = during(detect(x, rate, hop), 0.4, 1.7);
        expect(voiced(samples).length).toBe(samples.length);
        expect(worstTwentieth(samples, frequency)).toBeLessThan(2);
      }
    },
  );

  // Partials of 1/k, all in phase, that ring long: through a high-pass that takes the fundamental
  // such a bright low string is a pulse a period, and every pulse is a sharp rise of its own.
  it.each([
    [82.41, 196, Number.POSITIVE_INFINITY],
    [82.41, 150, 20],
    [87.31, 190, Number.POSITIVE_INFINITY],
    [92.5, 196, Number.POSITIVE_INFINITY],
    [98, 200, 20],
    [103.83, 200, Number.POSITIVE_INFINITY],
  ])(
    'keeps a pulse-like %f Hz string through a %i Hz high-pass at %f dB SNR voiced and in tune',
    (frequency, cutoff, snr) => {
      const rate = 48000;
      const onset = 0.1;
      const x = new Float32Array(Math.round(1.5 * rate));
      for (let k = 1; k * frequency < 8000; k++)
        for (let i = Math.round(onset * rate); i < x.length; i++) {
          const t = i / rate - onset;
          // Every partial starts at phase zero, which makes the pulse. The first decays at 0.8 per
          // second and is still at about a third of its level when the signal ends; the tenth
          // decays at 2.6.
          x[i] += (0.2 / k) * Math.exp(-(0.6 + 0.2 * k) * t) * Math.sin(2 * Math.PI * k * frequency * t);
        }
      const filtered = highPass(x, rate, cutoff);
      const heard = Number.isFinite(snr) ? withNoise(filtered, rate, snr, onset, 1.5) : filtered;
      for (const hop of [512, undefined]) {
        const samples = during(detect(heard, rate, hop), onset + 0.1, 1.5);
        expect(voiced(samples).length).toBeGreaterThanOrEqual(0.95 * samples.length);
        expect(octaveErrors(samples, frequency)).toBe(0);
        expect(worstTwentieth(samples, frequency)).toBeLessThan(5);
      }
    },
  );

  it('keeps a low note over mains hum (50 Hz and its third harmonic) in its octave', () => {
    const rate = 44100;
    // The hum runs through the whole signal, before the pluck too. Its 50 Hz lies close to 55 Hz,
    // the octave below the note, and its 150 Hz falls between the first two partials.
    const hum = (i: number) =>
      0.01 * Math.sin((2 * Math.PI * 50 * i) / rate) + 0.005 * Math.sin((2 * Math.PI * 150 * i) / rate);
    const x = pluck({ rate, frequency: 110 }).map((v, i) => v + hum(i));
    const samples = during(detect(x, rate), 0.3, 0.9);
    expect(octaveErrors(samples, 110)).toBe(0);
    expect(Math.abs(median(errors(samples, 110)))).toBeLessThan(1);
  });

  it.each([
    [110, 20],
    [220, 10],
  ])('reads a %f Hz pluck in white noise at %i dB SNR without octave errors', (f, snr) => {
    const rate = 48000;
    const x = withNoise(pluck({ rate, frequency: f, seconds: 1.5 }), rate, snr, 0.1, 1.6);
    const samples = during(detect(x, rate), 0.3, 1.0);
    expect(octaveErrors(samples, f)).toBe(0);
    // Noise may cost one frame in ten its pitch, but a voiced frame may never be grossly wrong.
    expect(voiced(samples).length).toBeGreaterThanOrEqual(0.9 * samples.length);
    expect(Math.abs(median(errors(samples, f)))).toBeLessThan(1);
  });
});

describe('PitchDetector voicing', () => {
  const rate = 48000;
  const second = rate;
  // The noisy table rows below draw on this one source in order while the table is built, so
  // adding or moving such a row changes the noise in those after it.
  const noise = noiseSource(3);
  // Makes a one-second signal, silent but for a burst from 0.2 s that lasts `seconds` and falls by
  // a factor of e every `decay` seconds. A decay of 1e9 leaves the burst flat, so it stops
  // abruptly at its end.
  const burst = (seconds: number, decay: number, fill: (t: number) => number) => {
    const x = new Float32Array(second);
    const start = Math.round(0.2 * rate);
    for (let i = start; i < Math.min(x.length, start + seconds * rate); i++) {
      const t = (i - start) / rate;
      x[i] = Math.exp(-t / decay) * fill(t);
    }
    return x;
  };
  const sine = (f: number, t: number) => Math.sin(2 * Math.PI * f * t);

  // The knock's four tones share no low common fundamental near their spacing, but the tap is a
  // plain 310 Hz sine that dies away by e in under five periods. Being periodic for a moment is
  // therefore not enough to count as a note.
  it.each<[string, Float32Array]>([
    ['silence', new Float32Array(second)],
    ['16-bit dither', new Float32Array(second).map(() => noise() / 32768)],
    ['steady white noise', new Float32Array(second).map(() => 0.1 * noise())],
    ['a burst of noise', burst(0.2, 1e9, () => 0.2 * noise())],
    ['a hand clap', burst(0.1, 0.006, () => 0.8 * noise())],
    [
      'a knock on wood',
      burst(
        0.3,
        0.02,
        (t) => 0.4 * (sine(183, t) + 0.7 * sine(437, t) + 0.5 * sine(781, t) + 0.3 * sine(1290, t)),
      ),
    ],
    ['a tap on a resonant body', burst(0.3, 0.015, (t) => 0.5 * sine(310, t))],
  ])('gives no pitch for %s', (_, x) => {
    expect(voiced(detect(x, rate))).toEqual([]);
  });

  it('follows a pluck from its attack through its decay without a gap', () => {
    const x = pluck({ rate, frequency: 146.83, seconds: 3, decay: 0.8 });
    const samples = detect(x, rate);
    const first = samples.findIndex((s) => s.frequency > 0);
    // If no frame is voiced, `first` is -1 and reading `t` of undefined throws, so a silent result
    // fails too.
    expect(samples[first].t - 0.1).toBeLessThan(0.04);
    // The first partial has fallen 30 dB by about 2.8 s after the onset.
    const sounding = during(samples, samples[first].t, 2.8);
    expect(voiced(sounding).length).toBe(sounding.length);
    expect(octaveErrors(sounding, 146.83)).toBe(0);
    expect(voiced(during(samples, 0, 0.1))).toEqual([]);
  });

  it('forgets the previous note on reset', () => {
    const detector = new PitchDetector(rate, 512);
    const out: PitchSample[] = [];
    const x = pluck({ rate, frequency: 220 });
    // Fills the detector with a whole note and discards its samples, so that anything kept across
    // the reset could show up in the next frame.
    for (let at = 0; at < x.length; at += 128) detector.push(x.subarray(at, at + 128), () => {});
    detector.reset();
    // 512 zeros make exactly one hop, hence the single sample expected. Its level is checked
    // separately because only the bound matters, not the exact number.
    detector.push(new Float32Array(512), (s) => out.push(s));
    expect(out).toEqual([{ frequency: 0, dbspl: expect.any(Number) }]);
    expect(out[0].dbspl).toBeLessThan(-150);
  });
});

describe('PitchDetector on non-finite input', () => {
  const rate = 48000;
  const at = Math.round(0.3 * rate);
  // Each fault writes into the signal in place; its return value is ignored. NaN spreads through
  // every sum it enters, so a running total that took in even the first 64 frames would stay NaN
  // for the rest of the note.
  it.each<[string, (x: Float32Array) => void]>([
    ['one NaN', (x) => (x[at] = Number.NaN)],
    ['one +Infinity', (x) => (x[at] = Number.POSITIVE_INFINITY)],
    ['one -Infinity', (x) => (x[at] = Number.NEGATIVE_INFINITY)],
    ['a render quantum of NaN', (x) => x.fill(Number.NaN, at, at + 128)],
    ['NaN before the pluck', (x) => x.fill(Number.NaN, 0, 64)],
  ])('counts %s as silence and keeps reading the note', (_, fault) => {
    const x = pluck({ rate, frequency: 146.83 });
    fault(x);
    const samples = detect(x, rate, 512);
    for (const s of samples) {
      expect(Number.isFinite(s.frequency) && s.frequency >= 0).toBe(true);
      expect(Number.isFinite(s.dbspl)).toBe(true);
    }
    // From 150 ms after a fault at 0.3 s, the reading must be unbroken and within 1 cent again.
    const after = during(samples, 0.45, 0.9);
    expect(voiced(after).length).toBe(after.length);
    expect(Math.max(...errors(after, 146.83).map(Math.abs))).toBeLessThan(1);
  });
});

describe('PitchDetector on recorded plucks', () => {
  // Excerpts of the plucked-string corpus (see fixtures/README.md) with their measured first partial.
  const truth: Record<string, { onset: number; t0: number; dt: number; hz: number[] }> = JSON.parse(
    readFileSync(new URL('./fixtures/truth.json', import.meta.url), 'utf8'),
  );
  // Interpolates the measured track in a straight line, looked up 20 ms before the sample's time.
  // With `t0` 0.1 and `dt` 0.05, a sample at 0.2 s gives x = 1.6, six tenths of the way from
  // `hz[1]` to `hz[2]`.
  const truthAt = (track: { t0: number; dt: number; hz: number[] }, t: number) => {
    // Times outside the track are held at its ends. Stopping at length - 1.001 keeps `i + 1`
    // inside the array: ten entries give at most 8.999, so entries 8 and 9 are read. A track needs
    // at least two entries.
    const x = Math.min(Math.max((t - 0.02 - track.t0) / track.dt, 0), track.hz.length - 1.001);
    const i = Math.floor(x);
    return track.hz[i] + (x - i) * (track.hz[i + 1] - track.hz[i]);
  };

  // The first partial's median over the note is 0.4 cents sharp of E2; the upper partials run
  // 5-7 cents sharper for the first half second, and the first partial beats through the attack.
  it.each([
    ['held, whose upper partials run sharp of its weak first partial', 0.45, 1.05],
    ['from 0.35 s, while its first partial still beats', 0.35, 1.05],
    ['from 85 ms after the pluck, its attack included', 0.19, 0.45],
  ])('reads a koto E2 on its first partial within 5 cents at the app hop: %s', (_, from, to) => {
    const { sampleRate, mono } = decodeWav(
      readFileSync(new URL('./fixtures/koto_E2_+00c_clean.wav', import.meta.url)),
    );
    // E2 is 29 semitones below A4, about 82.41 Hz; the check below raises it by the 0.4 cents
    // measured on this recording.
    const e2 = 440 * 2 ** (-29 / 12);
    const samples = during(detect(mono, sampleRate), from, to);
    expect(voiced(samples).length).toBe(samples.length);
    expect(Math.max(...errors(samples, e2 * 2 ** (0.4 / 1200)).map(Math.abs))).toBeLessThan(5);
  });

  // Its first partial wobbles by 15-25 cents over the first 50 ms and settles on 1318.43 Hz; no
  // body's thump lies under it.
  it('reads a shamisen E6 whose attack wobbles, with no thump under it, within 10 cents of its settled pitch from its first readings', () => {
    const { sampleRate, mono } = decodeWav(
      readFileSync(new URL('./fixtures/shamisen_E6_+00c_clean.wav', import.meta.url)),
    );
    // Takes the first three voiced frames wherever they fall, so the time check that follows is
    // what rules out a late start. The median lets one of the three stray.
    const first = voiced(detect(mono, sampleRate, 512)).slice(0, 3);
    expect(first[0].t).toBeLessThan(0.12);
    expect(median(first.map((s) => Math.abs(cents(s.frequency, 1318.43))))).toBeLessThan(10);
  });

  // The truth is measured over 0.2 s windows, so a settling note may differ from it by a cent or so.
  it.each(Object.keys(truth))('reads %s within two cents, and nothing before the pluck', (file) => {
    const { sampleRate, mono } = decodeWav(readFileSync(new URL(`./fixtures/${file}`, import.meta.url)));
    const track = truth[file];
    const samples = detect(mono, sampleRate, 512);
    expect(voiced(samples.filter((s) => s.t < track.onset))).toEqual([]);
    // The start moves with the recording's onset but the end is a fixed 0.6 s, so a later onset
    // leaves a shorter window: an onset at 0.1 s gives 0.3 to 0.6 s.
    const steady = during(samples, track.onset + 0.2, 0.6);
    expect(voiced(steady).length).toBe(steady.length);
    // The true pitch drifts over the note, so each frame is compared with the track at its own
    // time instead of through `errors`, which takes one fixed pitch. Single frames are allowed 3
    // cents, the median 2.
    const e = steady.map((s) => cents(s.frequency, truthAt(track, s.t)));
    expect(Math.max(...e.map(Math.abs))).toBeLessThan(3);
    expect(Math.abs(median(e))).toBeLessThan(2);
  });
});
