/** The metronome's process-wide state; the native side reports when it stops. */
export class TonvexaMetronome {
  static isPlaying = false;
  static realBpm = 0;
}
