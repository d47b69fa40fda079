/*
 * Checks how long BeatDelivery holds a beat, using a fixed page clock and a timer that records its
 * delay instead of running. Each case supplies a different output clock, so the delay shows which
 * source of timing was used.
 */
import { describe, expect, it } from 'vitest';
import { BeatDelivery, type OutputClock } from './beat_delivery';

/** Delivers one beat at context time 1.0 s and answers the delay it was held for, in ms. */
function delayFor(clock: OutputClock, readsOutput = true): number {
  const delays: number[] = [];
  // With the page clock fixed at 10,000 ms, a stamp of 0.8 s at 9,990 ms puts the beat at 9,990 +
  // 200 = 10,190, a delay of 190.
  const delivery = new BeatDelivery(
    () => 10_000,
    (ms) => {
      delays.push(ms);
      return () => {};
    },
    readsOutput,
  );
  // A beat that is already due skips the timer and is delivered at once, which counts as a delay
  // of 0.
  delivery.at(clock, 1, () => delays.push(0));
  return delays[0];
}

describe('BeatDelivery', () => {
  it.each([
    [
      'the output timestamp',
      { currentTime: 0.9, getOutputTimestamp: () => ({ contextTime: 0.8, performanceTime: 9_990 }) },
      190,
    ],
    ['the latencies without a timestamp', { currentTime: 0.9, baseLatency: 0.01, outputLatency: 0.04 }, 150],
    [
      'the latencies before the timestamp has a context time',
      {
        currentTime: 0.9,
        outputLatency: 0.02,
        getOutputTimestamp: () => ({ contextTime: 0, performanceTime: 0 }),
      },
      120,
    ],
    [
      'the latencies when the timestamp is ahead of the page’s clock',
      {
        currentTime: 0.9,
        outputLatency: 0.02,
        // 11,800 is beyond the 20 ms of slack after 10,000, so the latencies decide: 100 + 20 =
        // 120 ms.
        getOutputTimestamp: () => ({ contextTime: 0.85, performanceTime: 11_800 }),
      },
      120,
    ],
  ])('holds a beat until it is heard, by %s', (_, clock, ms) => {
    expect(delayFor(clock)).toBeCloseTo(ms, 6);
  });

  it('keeps off the output clock where reading it can hang the page, timing by the base latency', () => {
    const clock: OutputClock = {
      currentTime: 0.9,
      baseLatency: 0.01,
      // Both members throw, so even a single read of either fails the test.
      get outputLatency(): number {
        throw new Error('output latency read');
      },
      getOutputTimestamp() {
        throw new Error('output timestamp read');
      },
    };
    expect(delayFor(clock, false)).toBeCloseTo(110, 6);
  });
});
