/**
 * Writes a kind of line at most once per interval: the first at once, the ones within the interval
 * counted and told in one line when it ends, so an outage or a flood does not fill the log.
 */
export class ThrottledLog {
  private last = Number.NEGATIVE_INFINITY;
  private held = 0;
  private latest = '';
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly write: (line: string) => void,
    private readonly intervalMs = 60_000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  note(line: string): void {
    const now = this.now();
    if (now - this.last >= this.intervalMs && this.held === 0) {
      this.last = now;
      this.write(line);
      return;
    }
    this.held++;
    this.latest = line;
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), Math.max(0, this.last + this.intervalMs - now));
      this.timer.unref();
    }
  }

  /** Writes what is held now: `N more in Ts, the last: …`. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.held === 0) return;
    const seconds = Math.round((this.now() - this.last) / 1000);
    this.write(`${this.held} more in ${seconds} s, the last: ${this.latest}`);
    this.held = 0;
    this.last = this.now();
  }
}
