/** How long a note's attack lasts (the line does not count), and the memory of the statistics. */
const ATTACK_SECONDS = 0.06;
const MEMORY_SECONDS = 0.05;
/** The line counts as steady while it jumps by no more than this (cents) beyond its noise. */
const STEADY_CENTS = 2;
/** A line further than this from the periodicity (cents) is some other partial. */
const MAX_OFFSET_CENTS = 40;

/**
 * Combines, frame by frame, the two readings of a note: the periodicity (all partials, steady,
 * but a stiff string's sharp upper partials pull it up) and the first partial's line (the
 * string's own pitch, but noisy when weak, jumpy when the fundamental beats or is masked).
 * Each is trusted by the larger of its own noise and its jitter from frame to frame over the
 * note's recent frames (a steady drift, as a decaying string's, costs little); while the line
 * holds steady, the periodicity is first corrected by their mean difference. In a note's first
 * frames the attack's first partial glides more than the periodicity, which is left alone.
 * Variances are spreads in cents²; they need only be comparable.
 */
export class PartialFusion {
  private readonly attackFrames: number;
  /** Weight of each new frame in the statistics. */
  private readonly smoothing: number;
  private frames = 0;
  private lastPeriodic = 0;
  private lastLine = 0;
  private periodicJitter = 0;
  private lineJitter = 0;
  private lineNoise = 0;
  private difference = 0;

  constructor(hopSeconds: number) {
    this.attackFrames = Math.max(1, Math.round(ATTACK_SECONDS / hopSeconds));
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
    // The statistics start after the attack, whose glides would dwarf what follows.
    if (this.frames <= this.attackFrames) {
      this.periodicJitter = periodicVariance;
      this.lineJitter = lineVariance;
      this.lineNoise = lineVariance;
      this.difference = offset;
    } else {
      // A jump between frames carries the noise of both: half its square is one frame's spread.
      this.periodicJitter += this.smoothing * ((periodic - this.lastPeriodic) ** 2 / 2 - this.periodicJitter);
      this.lineJitter += this.smoothing * ((line - this.lastLine) ** 2 / 2 - this.lineJitter);
      this.lineNoise += this.smoothing * (lineVariance - this.lineNoise);
      this.difference += this.smoothing * (offset - this.difference);
    }
    this.lastPeriodic = periodic;
    this.lastLine = line;
    this.frames++;
    if (this.frames <= this.attackFrames) return 0;
    const lineTrust = Math.max(lineVariance, this.lineJitter);
    const periodicTrust = Math.max(periodicVariance, this.periodicJitter);
    const steady = this.lineJitter <= STEADY_CENTS ** 2 + 4 * this.lineNoise;
    const bias = steady ? this.difference : 0;
    const w = periodicTrust / (periodicTrust + lineTrust);
    return w * offset + (1 - w) * bias;
  }

  clear(): void {
    this.frames = 0;
  }
}
