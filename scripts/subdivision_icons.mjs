// Writes the 45 subdivision icons' vector sources, one per note value and template, as note
// symbols: assets-src/images/subdivision/{note value index + 1}_{template index}.svg.
// Run with `node scripts/subdivision_icons.mjs`, then `node scripts/render_images.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The rhythm of each template's beat, in template order: [pulses, sounded] per symbol. A sounded
 * pulse lasts until the next one where that reads as a plain rhythm; silent pulses are rests.
 * Templates of 3 pulses are triplets.
 */
export const RHYTHMS = [
  [[4, true]],
  [
    [2, true],
    [2, true],
  ],
  [
    [2, false],
    [2, true],
  ],
  [
    [1, true],
    [1, true],
    [1, true],
  ],
  [
    [1, false],
    [1, true],
    [1, true],
  ],
  [
    [2, true],
    [1, true],
  ],
  [
    [1, true],
    [1, true],
    [1, false],
  ],
  [
    [1, false],
    [1, true],
    [1, false],
  ],
  [
    [1, true],
    [1, true],
    [1, true],
    [1, true],
  ],
  [
    [1, false],
    [1, true],
    [1, false],
    [1, true],
  ],
  [
    [1, true],
    [1, true],
    [1, true],
    [1, false],
  ],
  [
    [2, true],
    [1, true],
    [1, true],
  ],
  [
    [3, true],
    [1, true],
  ],
  [
    [1, true],
    [1, true],
    [2, false],
  ],
  [
    [1, true],
    [2, true],
    [1, true],
  ],
];

/** The beat unit of each note value index: a half, a quarter and an eighth note. */
const BEAT_UNITS = [2, 4, 8];

/** The pulse levels a rhythm sounds: 1 where a symbol starts with a note, 0 elsewhere. */
export function rhythmLevels(rhythm) {
  // A symbol of p pulses becomes p entries, the first 1 for a note or 0 for a rest and the others
  // 0: [[2, false], [2, true]] gives [0, 0, 1, 0]. Pulses must be at least 1, since Array(-1)
  // throws.
  return rhythm.flatMap(([pulses, sounded]) => [sounded ? 1 : 0, ...Array(pulses - 1).fill(0)]);
}

/** Each symbol's note value (2 half, 4 quarter, 8 eighth …), whether it is dotted, and whether it is a note. */
function symbols(rhythm, unit) {
  const pulsesPerBeat = rhythm.reduce((sum, [pulses]) => sum + pulses, 0);
  const triplet = pulsesPerBeat === 3;
  return rhythm.map(([pulses, sounded]) => {
    // Three pulses take the time of two notes at twice the unit, so with unit 4 one pulse is an
    // eighth (8 / 1) and two are a quarter (8 / 2).
    if (triplet) return { value: (unit * 2) / pulses, dotted: false, note: sounded };
    // Outside triplets a beat has four pulses, sixteenths with unit 4. Three of them are a dotted
    // eighth: the value is worked out as for two pulses, 16 / 2 = 8, and the dot adds the third.
    const dotted = pulses === 3;
    return { value: (unit * 4) / (dotted ? 2 : pulses), dotted, note: sounded };
  });
}

/**
 * The number of flags or beams: 8 gives 1, 16 gives 2, 32 gives 3. A quarter gives 0, and a half's
 * -1 is raised to 0.
 */
const beamsOf = (value) => Math.max(0, Math.log2(value) - 2);

/**
 * Places in the 100 by 100 viewBox, where y grows downwards: a stem runs up from its head at 72 to
 * 36.
 */
const HEAD_Y = 72;
const STEM_TOP = 36;
const BEAM = 4.5;
/**
 * The step from one beam's top to the next, which leaves 2.5 clear below a beam; flags are stacked
 * by it too.
 */
const BEAM_GAP = 7;
const STEM_X = 5.2;

function head(x, open) {
  const shape = `cx="${x}" cy="${HEAD_Y}" rx="6" ry="4.4" transform="rotate(-22 ${x} ${HEAD_Y})"`;
  return open
    ? `<ellipse ${shape} fill="none" stroke="#fff" stroke-width="2.2"/>`
    : `<ellipse ${shape} fill="#fff"/>`;
}

function flags(x, count) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const y = STEM_TOP + i * BEAM_GAP;
    out += `<path d="M${x} ${y}c1 6 10 8 8 18c-1-6-5-8-8-9z" fill="#fff"/>`;
  }
  return out;
}

/**
 * A quarter rest has its own shape. Shorter rests are a slanted stroke with as many hooks as the
 * note would have flags, 7 longer per hook: an eighth rest ends at y 67, a sixteenth at 74.
 */
function rest(x, value) {
  if (value === 4) {
    return `<path d="M${x - 3} 46l6 8-5 6 6 8c-5-2-9 0-5 6" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`;
  }
  const count = beamsOf(value);
  let out = `<path d="M${x + 5} ${50} L${x - 1} ${60 + count * 7}" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`;
  for (let i = 0; i < count; i++) {
    const y = 51 + i * 7;
    const tip = x + 5 - i * 1.1;
    out += `<circle cx="${x - 2 - i * 1.1}" cy="${y}" r="3"/><path d="M${x - 2 - i * 1.1} ${y + 2.4}q5 1 ${tip - (x - 2 - i * 1.1)} -3" fill="none" stroke="#fff" stroke-width="2"/>`;
  }
  // The circles are built without a fill, which SVG would paint black.
  return out.replaceAll('<circle', '<circle fill="#fff"');
}

/** The SVG of one template's beat in the note value `unit`. */
export function subdivisionSvg(rhythm, unit) {
  const marks = symbols(rhythm, unit);
  const n = marks.length;
  // A lone symbol sits near the middle; more are spread evenly from 20 to 76, so three stand at
  // 20, 48 and 76.
  const xs = marks.map((_, i) => (n === 1 ? 47 : 20 + (i * 56) / (n - 1)));
  const beamed = marks.map((m, i) => (m.note && beamsOf(m.value) > 0 ? i : -1)).filter((i) => i >= 0);
  // A single note short enough for a beam has nothing to join and keeps its flags. Rests are not
  // in the list, so a beam passes over a rest between two notes.
  const inBeam = new Set(beamed.length >= 2 ? beamed : []);
  let body = '';
  marks.forEach((m, i) => {
    const x = xs[i];
    if (!m.note) {
      body += rest(x, m.value);
      return;
    }
    body += head(x, m.value <= 2);
    const stemX = x + STEM_X;
    body += `<path d="M${stemX} ${HEAD_Y - 1.5}V${STEM_TOP}" stroke="#fff" stroke-width="2"/>`;
    if (!inBeam.has(i)) body += flags(stemX, beamsOf(m.value));
    if (m.dotted) body += `<circle cx="${x + 11}" cy="${HEAD_Y - 1}" r="2.2" fill="#fff"/>`;
  });
  if (inBeam.size >= 2) {
    const members = [...inBeam];
    const stem = (i) => xs[i] + STEM_X;
    // Widened by 1 at both ends, half a stem's stroke, to cover the outer edges of the end stems.
    const beamRect = (x0, x1, level) =>
      `<rect x="${x0 - 1}" y="${STEM_TOP + level * BEAM_GAP}" width="${x1 - x0 + 2}" height="${BEAM}" fill="#fff"/>`;
    body += beamRect(stem(members[0]), stem(members[members.length - 1]), 0);
    // The first beam joins the whole group; the second and third depend on each note's value, up
    // to three beams for a 32nd.
    for (let level = 1; level < 3; level++) {
      members.forEach((i, k) => {
        if (beamsOf(marks[i].value) <= level) return;
        const next = members[k + 1];
        if (next !== undefined && beamsOf(marks[next].value) > level) {
          body += beamRect(stem(i), stem(next), level);
          return;
        }
        const previous = members[k - 1];
        // The previous note has already drawn this level up to here.
        if (previous !== undefined && beamsOf(marks[previous].value) > level) return;
        // With no neighbour at this level the note gets a stub of 7, towards the next note or, for
        // the last one, backwards. A dotted eighth and a sixteenth share one full beam, and the
        // sixteenth's stub points left.
        const toward = next !== undefined ? 7 : -7;
        const [a, b] = toward > 0 ? [stem(i), stem(i) + toward] : [stem(i) + toward, stem(i)];
        body += beamRect(a, b, level);
      });
    }
  }
  if (rhythm.reduce((sum, [pulses]) => sum + pulses, 0) === 3) {
    // A beam over the whole triplet already groups it, so the 3 stands alone: three eighths need
    // no bracket, three quarters do.
    const fullyBeamed = inBeam.size === n;
    const left = xs[0] - 4;
    const right = xs[n - 1] + STEM_X + 4;
    const mid = (left + right) / 2;
    body += `<text x="${mid}" y="29" font-family="DejaVu Sans" font-weight="bold" font-size="14" fill="#fff" text-anchor="middle">3</text>`;
    if (!fullyBeamed) {
      body += `<path d="M${left} 28v-5H${mid - 7}M${mid + 7} 23H${right}v5" fill="none" stroke="#fff" stroke-width="1.6"/>`;
    }
  }
  const names = { 2: 'half', 4: 'quarter', 8: 'eighth' };
  // With unit 4, [[3, true], [1, true]] reads "One quarter-note beat: dotted 1/8 note, 1/16 note".
  const title = `One ${names[unit]}-note beat: ${marks
    .map((m) => `${m.dotted ? 'dotted ' : ''}1/${m.value} ${m.note ? 'note' : 'rest'}`)
    .join(', ')}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="168" height="168" viewBox="0 0 100 100">
  <title>${title}</title>
  ${body}
</svg>
`;
}

// Holds when run as a script but not when imported, so the tests can use the functions without
// writing files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets-src/images/subdivision');
  mkdirSync(out, { recursive: true });
  BEAT_UNITS.forEach((unit, note) => {
    RHYTHMS.forEach((rhythm, index) => {
      writeFileSync(join(out, `${note + 1}_${index}.svg`), subdivisionSvg(rhythm, unit));
    });
  });
  console.log(`wrote ${BEAT_UNITS.length * RHYTHMS.length} icons to ${out}`);
}
