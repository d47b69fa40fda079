/** Safari's audio session: the ring/silent switch mutes Web Audio unless its type says otherwise. */
export interface AudioSessionLike {
  type: string;
}

/**
 * The one owner of the audio session's type: "play-and-record" while the microphone is open,
 * else "playback" once anything sounds, so that clicks and tones stay audible on silent.
 */
export class AudioSessionType {
  private microphone = false;

  constructor(private readonly session: AudioSessionLike | undefined) {}

  microphoneOpened(): void {
    this.microphone = true;
    this.set('play-and-record');
  }

  microphoneClosed(): void {
    this.microphone = false;
    this.set('playback');
  }

  /** Something plays without the microphone's help: the metronome or a tone. */
  sounding(): void {
    if (!this.microphone) this.set('playback');
  }

  private set(type: string): void {
    if (this.session && this.session.type !== type) this.session.type = type;
  }
}
