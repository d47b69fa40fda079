import type { Cents, Seconds } from '../platform/units';

/** Units per second², for every run. */
const DECELERATION = 1000;

/**
 * A needle that runs to each new target with constant deceleration and comes to rest exactly on
 * it. Offsets are dial units from the centre (6 per cent); advanced once per frame by its page.
 */
export class TunerAnimation {
  position = 0;
  /** Signed, units per second. */
  velocity = 0;
  startVelocity = 0;
  destination = 0;
  /** Clock value of the previous frame; 0 until the first frame. */
  lastTime: Seconds = 0;
  isMoving = false;
  /** Offset of the dial centre; pages add it to `position` to draw. */
  center = 347.5;

  /** 6 units per cent. */
  setCents(cents: Cents): void {
    this.setDestinationRotation((600 * cents) / 100);
  }

  /** Starts a run from where the needle is now; a run over d units takes √(2|d| / 1000) s. */
  setDestinationRotation(x: number): void {
    this.destination = x;
    const d = x - this.position;
    const v = d === 0 ? 0 : Math.sign(d) * Math.sqrt(2 * DECELERATION * Math.abs(d));
    this.velocity = v;
    this.startVelocity = v;
    this.isMoving = true;
  }

  /** Advances to clock value `t`; the first call only records the clock. */
  calculate(t: Seconds): void {
    if (this.lastTime === 0) {
      this.lastTime = t;
      return;
    }
    const dt = t - this.lastTime;
    this.lastTime = t;
    if (!this.isMoving) return;
    const s = Math.sign(this.velocity);
    const speed = Math.abs(this.velocity);
    this.position += s * (speed * dt - (DECELERATION * dt * dt) / 2);
    this.velocity = s * (speed - DECELERATION * dt);
    // Once the speed has run out the needle stands on the target, however long the frame was.
    const arrived =
      this.startVelocity === 0 ||
      (this.startVelocity < 0 && this.velocity >= 0) ||
      (this.startVelocity > 0 && this.velocity <= 0);
    if (arrived) this.standAt(this.destination);
  }

  protected standAt(x: number): void {
    this.position = x;
    this.isMoving = false;
    this.velocity = 0;
  }
}
