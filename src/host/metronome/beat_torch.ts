import type { Logger } from '../../platform/logger';
import type { Milliseconds } from '../../platform/units';
import { describeError } from '../microphone';
import type { SetTimer } from './beat_delivery';

/** Long enough to be seen, short enough for one flash a beat at 400 bpm. */
const FLASH: Milliseconds = 70;

const CAMERA: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

function torchOn(on: boolean): MediaTrackConstraints {
  return { advanced: [{ torch: on } as MediaTrackConstraintSet] };
}

/**
 * The camera's torch, flashed on beats. The camera is asked for from a press; where there is no
 * torch, or the camera is refused, nothing flashes, this is logged once and never asked again.
 */
export class BeatTorch {
  private track: MediaStreamTrack | null = null;
  private wanted = false;
  private asking = false;
  private unavailable = false;
  private lit = false;

  constructor(
    private readonly devices: Pick<MediaDevices, 'getUserMedia'> | undefined,
    private readonly logger: Logger,
    private readonly setTimer: SetTimer,
  ) {}

  acquire(): void {
    this.wanted = true;
    // The system may take the camera back (another app, a call): the next press asks again.
    if (this.track?.readyState === 'ended') this.track = null;
    if (this.unavailable || this.track || this.asking) return;
    if (!this.devices) {
      this.giveUp('no camera access in this browser');
      return;
    }
    this.asking = true;
    this.devices.getUserMedia(CAMERA).then(
      (stream) => {
        this.asking = false;
        const track = stream.getVideoTracks()[0] as MediaStreamTrack | undefined;
        const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
        const hasTorch = capabilities?.torch === true;
        if (!this.wanted || !hasTorch) {
          for (const t of stream.getTracks()) t.stop();
          if (!hasTorch) this.giveUp('the camera has no torch');
          return;
        }
        this.track = track ?? null;
      },
      (error: unknown) => {
        this.asking = false;
        this.giveUp(`camera refused: ${describeError(error)}`);
      },
    );
  }

  release(): void {
    this.wanted = false;
    this.track?.stop();
    this.track = null;
    this.lit = false;
  }

  flash(): void {
    const track = this.track;
    if (!track || track.readyState === 'ended' || this.lit) return;
    this.lit = true;
    this.apply(track, true);
    this.setTimer(FLASH, () => {
      if (this.track !== track) return;
      this.lit = false;
      this.apply(track, false);
    });
  }

  private apply(track: MediaStreamTrack, on: boolean): void {
    track.applyConstraints(torchOn(on)).catch((error: unknown) => {
      this.release();
      this.giveUp(`the torch did not switch: ${describeError(error)}`);
    });
  }

  private giveUp(why: string): void {
    if (this.unavailable) return;
    this.unavailable = true;
    this.logger.w(`no beat flash: ${why}`);
  }
}
