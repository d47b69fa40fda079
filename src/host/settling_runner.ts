/**
 * Brings something to the state last asked for. One run at a time: a command that comes while a
 * step runs makes the run step again, so repeated or out-of-order commands settle on the last.
 */
export class SettlingRunner {
  private running: Promise<boolean> | null = null;
  private again = false;

  /** `step` moves towards the wanted state and says whether it got there; a throw is given to `onError`. */
  constructor(
    private readonly step: () => Promise<boolean>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** True once the wanted state is reached; false when a step could not reach it. */
  settle(): Promise<boolean> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run()
      .catch((error: unknown) => {
        this.onError(error);
        return false;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** A command came during the current step, which will be followed by another: its work may stop here. */
  get superseded(): boolean {
    return this.again;
  }

  private async run(): Promise<boolean> {
    let reached: boolean;
    do {
      this.again = false;
      reached = await this.step();
    } while (this.again);
    return reached;
  }
}
