/*
 * Opens the microphone for the tuner and turns the ways this can fail into a few problems a player
 * can act on. A request either yields a stream with an audio track or throws a MicrophoneError
 * that carries both the problem and the original cause. What the browser granted is logged,
 * because it may differ from what was asked.
 */
import type { Logger } from '../platform/logger';
import type { MicrophoneProblem } from './host_text';

/** A tuner must hear the raw string: every voice-call treatment off. */
const RAW_AUDIO: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

const RAW_SETTINGS = ['echoCancellation', 'noiseSuppression', 'autoGainControl'] as const;

/**
 * The message joins both parts, as in "missing: the stream has no audio track".
 */
export class MicrophoneError extends Error {
  constructor(
    readonly problem: MicrophoneProblem,
    override readonly cause: unknown,
  ) {
    super(`${problem}: ${describeError(cause)}`);
    this.name = 'MicrophoneError';
  }
}

export function describeError(error: unknown): string {
  // Tests for a `name` as well as for Error, so error-like objects that do not inherit from Error
  // are described too.
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)) {
    const { name, message } = error as { name: unknown; message?: unknown };
    return message ? `${String(name)} ${String(message)}` : String(name);
  }
  return String(error);
}

/** getUserMedia's failures by the player's remedy. */
function problemOf(error: unknown): MicrophoneProblem {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'TypeError':
      return 'unsupported';
    // Unlisted names, such as NotReadableError for a device in use, and thrown values without a
    // name end here.
    default:
      return 'taken';
  }
}

/** Opens the microphone with raw audio and reports what the browser actually granted. */
export async function openMicrophone(
  mediaDevices: Pick<MediaDevices, 'getUserMedia'>,
  logger: Logger,
): Promise<MediaStream> {
  let stream: MediaStream;
  try {
    stream = await mediaDevices.getUserMedia(RAW_AUDIO);
  } catch (error) {
    throw new MicrophoneError(problemOf(error), error);
  }
  const track = stream.getAudioTracks()[0];
  if (!track) {
    // The caller never receives this stream, so its tracks must be stopped here to release their
    // devices.
    for (const t of stream.getTracks()) t.stop();
    throw new MicrophoneError('missing', 'the stream has no audio track');
  }
  const settings = track.getSettings();
  logger.i(`microphone "${track.label}": ${JSON.stringify(settings)}`);
  // Plain constraint values are wishes, not requirements, so a treatment can stay on without an
  // error. A setting the browser does not report is not counted.
  const treated = RAW_SETTINGS.filter((key) => settings[key] === true);
  if (treated.length) logger.w(`the browser kept ${treated.join(', ')} on: levels and pitch may suffer`);
  return stream;
}
