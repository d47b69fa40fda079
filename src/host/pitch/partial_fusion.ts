/**
 * How long a note's attack lasts (the line does not count), the memory of the statistics, and
 * the span over which the line's disagreement with the periodicity must hold steady.
 */
const ATTACK_SECONDS = 0.06;
const MEMORY_SECONDS = 0.05;
const STEADY_SPAN_SECONDS = 0.05;
/** The disagreement counts as steady while it moves by no more than this (cents) beyond noise. */
const STEADY_CENTS = 2;
/** A line further than this from the periodicity (cents) is some other partial. */
const MAX_OFFSET_CENTS = 40;
/** A line's jump from the last frame is trusted no closer than this (cents²). */
const HELD_FLOOR = 1;

/**
 * Combines, frame by frame, the two readings of a note: the periodicity (all partials, steady,
 * but a stiff string's sharp upper partials pull it up) and the first partial's line (the
 * string's own pitch, but noisy when weak, jumpy when the fundamental beats or is masked).
 * Each reading is trusted by the larger of its own noise and its jitter from frame to frame.
 * A stiff string's disagreement between the two changes slowly; a beating fundamental's swings:
 * while the disagreement holds steady over `STEADY_SPAN_SECONDS`, the periodicity is first
 * corrected by its running mean. Until the statistics have seen a span after the attack, only a
 * line flat of the periodicity (a stiff string's sign) corrects it, weighted by the periodicity's
 * noise against the line's own or, when smaller, the line's jump from the last frame: in an
 * attack a line sharp of the periodicity is the first partial's glide.
 * Variances are spreads in cents²; they need only be comparable.
 */
export class PartialFusion {
  private readonly attackFrames: number;
  /** Weight of each new frame in the statistics. */
  private readonly smoothing: number;
  /** The last disagreements, circular, to measure their swing over the steady span. */
  private readonly past: Float64Array;
  private frames = 0;
  private lastPeriodic = 0;
  private lastLine = 0;
  private periodicJitter = 0;
  private lineJitter = 0;
  private lineNoise = 0;
  private difference = 0;
  private swing = 0;

  constructor(hopSeconds: number) {
    this.attackFrames = Math.max(1, Math.round(ATTACK_SECONDS / hopSeconds));
    this.smoothing = 1 - Math.exp(-hopSeconds / MEMORY_SECONDS);
    this.past = new Float64Array(Math.max(1, Math.round(STEADY_SPAN_SECONDS / hopSeconds)));
  }

  /**
   * `periodic`: this frame's periodicity (cents on any fixed scale); `offset`: the line minus the
   * periodicity (cents); the variances: each reading's own noise. Returns the offset (cents) to
   * add to the periodicity.
   */
  update(periodic: number, offset: number, lineVariance: number, periodicVariance: number): number {
    if (!(Math.abs(offset) <= MAX_OFFSET_CENTS)) {
      this.clear();
      return 0;
    }
    const line = periodic + offset;
    const held = this.frames > 0 ? (line - this.lastLine) ** 2 / 2 + HELD_FLOOR : Number.POSITIVE_INFINITY;
    const span = this.past.length;
    const slot = this.frames % span;
    // The statistics start after the attack, whose glides would dwarf what follows.
    if (this.frames <= this.attackFrames) {
      this.periodicJitter = periodicVariance;
      this.lineJitter = lineVariance;
      this.lineNoise = lineVariance;
      this.difference = offset;
      this.swing = lineVariance;
    } else {
      const a = this.smoothing;
      // A jump carries the noise of both of its ends: half its square is one frame's spread.
      this.periodicJitter += a * ((periodic - this.lastPeriodic) ** 2 / 2 - this.periodicJitter);
      this.lineJitter += a * ((line - this.lastLine) ** 2 / 2 - this.lineJitter);
      this.lineNoise += a * (lineVariance - this.lineNoise);
      this.difference += a * (offset - this.difference);
      if (this.frames - span > this.attackFrames)
        this.swing += a * ((offset - this.past[slot]) ** 2 / 2 - this.swing);
    }
    this.past[slot] = offset;
    this.lastPeriodic = periodic;
    this.lastLine = line;
    this.frames++;
    if (this.frames <= this.attackFrames + span)
      return offset < 0 ? (periodicVariance / (periodicVariance + Math.min(lineVariance, held))) * offset : 0;
    const lineTrust = Math.max(lineVariance, this.lineJitter);
    const periodicTrust = Math.max(periodicVariance, this.periodicJitter);
    const steady = this.swing <= STEADY_CENTS ** 2 + 4 * this.lineNoise;
    const bias = steady ? this.difference : 0;
    const w = periodicTrust / (periodicTrust + lineTrust);
    return w * offset + (1 - w) * bias;
  }

  clear(): void {
    this.frames = 0;
  }
}
