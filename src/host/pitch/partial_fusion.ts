/**
 * How long a note's attack lasts (the line does not count), the memory of the statistics, and
 * how long after the attack they must run before they are used.
 */
const ATTACK_SECONDS = 0.06;
const MEMORY_SECONDS = 0.05;
const SETTLE_SECONDS = 0.05;
/** A line further than this from the periodicity (cents) is some other partial. */
const MAX_OFFSET_CENTS = 40;
/** A line's jump from the last frame is trusted no closer than this (cents²). */
const HELD_FLOOR = 1;

/**
 * Combines, frame by frame, the two readings of a note: the periodicity (all partials, steady,
 * but a stiff string's sharp upper partials pull it up) and the first partial's line (the
 * string's own pitch, but noisy when weak, jumpy when the fundamental beats or is masked).
 * Each reading is trusted by the larger of its own noise and its jitter from frame to frame,
 * and the periodicity is first corrected by the running mean of their disagreement: that mean
 * holds a stiff string's steady offset, and averages a beating fundamental's swings out.
 * Until the statistics have run for `SETTLE_SECONDS` after the attack, only a line flat of the
 * periodicity (a stiff string's sign) corrects it, weighted by the periodicity's noise against
 * the line's own or, when smaller, the line's jump from the last frame: in an attack a line
 * sharp of the periodicity is the first partial's glide.
 * Variances are spreads in cents²; they need only be comparable.
 */
export class PartialFusion {
  private readonly attackFrames: number;
  private readonly settleFrames: number;
  /** Weight of each new frame in the statistics. */
  private readonly smoothing: number;
  private frames = 0;
  private lastPeriodic = 0;
  private lastLine = 0;
  private periodicJitter = 0;
  private lineJitter = 0;
  private difference = 0;

  constructor(hopSeconds: number) {
    this.attackFrames = Math.max(1, Math.round(ATTACK_SECONDS / hopSeconds));
    this.settleFrames = Math.max(1, Math.round(SETTLE_SECONDS / hopSeconds));
    this.smoothing = 1 - Math.exp(-hopSeconds / MEMORY_SECONDS);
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
    // The statistics start after the attack, whose glides would dwarf what follows.
    if (this.frames <= this.attackFrames) {
      this.periodicJitter = periodicVariance;
      this.lineJitter = lineVariance;
      this.difference = offset;
    } else {
      const a = this.smoothing;
      // A jump carries the noise of both of its ends: half its square is one frame's spread.
      this.periodicJitter += a * ((periodic - this.lastPeriodic) ** 2 / 2 - this.periodicJitter);
      this.lineJitter += a * ((line - this.lastLine) ** 2 / 2 - this.lineJitter);
      this.difference += a * (offset - this.difference);
    }
    this.lastPeriodic = periodic;
    this.lastLine = line;
    this.frames++;
    if (this.frames <= this.attackFrames + this.settleFrames)
      return offset < 0 ? (periodicVariance / (periodicVariance + Math.min(lineVariance, held))) * offset : 0;
    const lineTrust = Math.max(lineVariance, this.lineJitter);
    const periodicTrust = Math.max(periodicVariance, this.periodicJitter);
    const w = periodicTrust / (periodicTrust + lineTrust);
    return w * offset + (1 - w) * this.difference;
  }

  clear(): void {
    this.frames = 0;
  }
}
