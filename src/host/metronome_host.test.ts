/*
 * Runs the metronome from its channel commands to what a listener or the app would notice, with
 * `FakeBrowser` in place of the page, the speakers and the devices. A test sends commands, plays
 * some seconds and then reads the samples, in which `clickStarts` finds the clicks and
 * `whichClick` tells their sound and level, or the beat messages with the time each arrived.
 * Further tests follow what commands and lost audio do to the shared context, the wake lock, the
 * audio session and the camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { METHOD_CHANNEL } from '../platform/channel_names';
import { synthesizeClicks } from './metronome/click_synthesis';
import { FakeBrowser } from './testing/fake_browser';
import { bar, mbpText } from './testing/metronome_signals';

beforeEach(() => {
  // Fake timers replace `Date` as well, so the times taken with `Date.now()` and the delivery of
  // beats share one clock that moves only when it is advanced.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const RATE = 48000;
/**
 * Made at the rate the fake audio runs at, because `whichClick` compares sample by sample and
 * clicks made for another rate would not match.
 */
const clicks = synthesizeClicks(RATE);

/** Where clicks begin: the first sound after at least 10 ms of silence. */
function clickStarts(out: Float32Array): number[] {
  const starts: number[] = [];
  // Starting as if a second of silence had passed lets a click at frame 0 count.
  let quiet = RATE;
  for (let i = 0; i < out.length; i++) {
    if (out[i] !== 0) {
      // 10 ms are 480 frames; a shorter run of zeros is taken as part of the click still sounding.
      // A click opens with a zero sample, so it began one frame before the first sound found.
      if (quiet >= RATE / 100) starts.push(i - 1);
      quiet = 0;
    } else quiet++;
  }
  return starts;
}

/** The click that sounds from `start`, matched against every sound and level. */
function whichClick(out: Float32Array, start: number): [sound: number, level: number] | null {
  for (let sound = 0; sound < clicks.length; sound++) {
    for (let level = 1; level <= 3; level++) {
      const click = clicks[sound][level];
      // The equality is exact, and a click cut off by the end of the render compares with
      // `undefined` and matches nothing, so renders have to run on past the last click they
      // identify.
      if (click.every((v, i) => out[start + i] === v)) return [sound, level];
    }
  }
  return null;
}

/**
 * The session reads `v` and `f` only along with `mbp`, so sending this also switches vibration and
 * torch off unless a test sets them to 1 after spreading it.
 */
const pattern = (levels: number[], sound = 0, perBeat = 1) => ({
  tempoBPM: 120,
  mbp: mbpText(bar(levels, perBeat, sound)),
  v: 0,
  f: 0,
});

function beatMessages(browser: FakeBrowser): unknown[] {
  return browser.beats.map((b) => b.message);
}

describe('the metronome through its commands', () => {
  it('clicks at the tempo with the accent on beat 1, and posts each beat when its click is heard', async () => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', pattern([3, 1, 1]));
    expect(await browser.command('startMetronome')).toBe(true);
    const started = Date.now();
    const out = await browser.play(2.2);

    const starts = clickStarts(out);
    // 120 bpm at 48 kHz is 24000 frames a beat, and 2.2 s take in the beats from 0 to 2.0 s; three
    // beats make a bar, so the fourth click carries the accent again.
    expect(starts).toEqual([0, 24000, 48000, 72000, 96000]);
    expect(starts.map((s) => whichClick(out, s))).toEqual([
      [0, 3],
      [0, 1],
      [0, 1],
      [0, 3],
      [0, 1],
    ]);
    expect(beatMessages(browser)).toEqual(
      [1, 2, 3, 1, 2].map((beat, i) => ({
        biz: 0,
        bar: i < 3 ? 1 : 2,
        beat,
        kind: 'play',
        bpm: 120,
        step: 0,
        heardAt: expect.closeTo(started + 500 * i + 50, 0),
      })),
    );
    // The fake speakers play 50 ms behind the clock: each beat arrives then, never before.
    const late = browser.beats.map((b, i) => b.at - (started + 500 * i + 50));
    expect(late.every((ms) => ms >= 0 && ms <= 2)).toBe(true);
    expect(browser.microphone.constraints).toEqual([]);
  });

  it('counts in, ends a timed practice with the end sound and tells the app it stopped', async () => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', {
      ...pattern([3, 1]),
      practice: JSON.stringify({ countIn: 1, stopAfter: 1 }),
    });
    await browser.command('startMetronome');
    const out = await browser.play(3.5);
    const starts = clickStarts(out);
    expect(starts.map((s) => whichClick(out, s))).toEqual([
      [4, 3],
      [4, 1],
      [0, 3],
      [0, 1],
      [5, 1],
    ]);
    // One bar of count-in takes 1 s and the timer of 1 s runs from its end, so the end falls on
    // the beat at 2 s, four beats in.
    expect(starts.at(-1)).toBe(4 * 24000);
    const messages = beatMessages(browser) as { biz: number; kind?: string }[];
    // The end is not posted as a beat: it makes the session stop by itself, and the app gets the
    // message with `biz` 1 after the last beat.
    expect(messages.map((m) => m.kind ?? m.biz)).toEqual(['count-in', 'count-in', 'play', 'play', 1]);
  });

  it('holds each beat back by the latency offset it is given, telling still when the click was heard', async () => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1]), beatOffsetMs: 120 });
    await browser.command('startMetronome');
    const started = Date.now();
    await browser.play(1.2);
    // The offset moves the delivery and leaves `heardAt` alone: the click at 0 is heard at 50 ms
    // and its message comes at about 170. The third comes at about 1170, still inside the 1.2 s
    // played.
    const heard = (beatMessages(browser) as { heardAt: number }[]).map((m) => m.heardAt - started);
    const delivered = browser.beats.map((b) => b.at - started);
    expect(heard.map(Math.round)).toEqual([50, 550, 1050]);
    // The fake timers fire on whole milliseconds, as in the test above.
    expect(delivered.map((at, i) => at - heard[i]).every((ms) => ms >= 120 && ms <= 122)).toBe(true);
    expect(delivered).toHaveLength(3);
  });

  it('keeps the practice it has when a new one is unusable', async () => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1]), practice: '{"countIn":1}' });
    // A count-in of 9 is above the limit of 2, so `parsePractice` returns a reason and the session
    // keeps the earlier count-in of one bar.
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1]), practice: '{"countIn":9}' });
    await browser.command('startMetronome');
    const out = await browser.play(1.2);
    expect(clickStarts(out).map((s) => whichClick(out, s))).toEqual([
      [4, 3],
      [4, 1],
      [0, 3],
    ]);
  });

  it('plays the default bar until a good pattern arrives', async () => {
    const browser = new FakeBrowser();
    await browser.command('startMetronome');
    const out = await browser.play(2.2);
    expect(clickStarts(out).map((s) => whichClick(out, s))).toEqual([
      [0, 3],
      [0, 1],
      [0, 1],
      [0, 1],
      [0, 3],
    ]);
  });

  it.each([
    { what: '"null"', mbp: 'null' },
    { what: 'a text that is not JSON', mbp: '{"sc":' },
    { what: 'a pattern without pulses', mbp: '{"sc":4,"ip":null,"bl":[]}' },
    {
      what: 'a pattern with a level out of range',
      mbp: '{"sc":1,"ip":null,"bl":[{"at":0,"t":0,"bn":1,"l":7}]}',
    },
  ])('keeps the last good pattern when $what arrives, and logs it', async ({ mbp }) => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', pattern([2, 1], 3));
    await browser.command('startMetronome');
    await browser.command('setMetronomeTempoBPM', { tempoBPM: 240, mbp, v: 0, f: 0 });
    const out = await browser.play(1.1);
    const starts = clickStarts(out);
    expect(starts.map((s) => whichClick(out, s))).toEqual([
      [3, 2],
      [3, 1],
      [3, 2],
      [3, 1],
      [3, 2],
    ]);
    // The tempo is taken though the pattern beside it is refused: 12000 frames are a quarter of a
    // second, which is 240 bpm.
    expect(starts[1] - starts[0]).toBe(12000);
    expect(browser.log.some((line) => line.includes('metronome pattern kept'))).toBe(true);
  });

  it('changes the tempo alone and keeps the pattern', async () => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', pattern([3, 0], 2));
    await browser.command('startMetronome');
    await browser.command('setMetronomeTempoBPM', { tempoBPM: 60 });
    const out = await browser.play(4.3);
    expect(clickStarts(out).map((s) => [s, whichClick(out, s)])).toEqual([
      [0, [2, 3]],
      [96000, [2, 3]],
      [192000, [2, 3]],
    ]);
    // The beat of level 0 has no click but is still posted, so five beats arrive for three clicks.
    expect(beatMessages(browser).map((m) => (m as { beat: number }).beat)).toEqual([1, 2, 1, 2, 1]);
  });

  it.each([{ tempoBPM: 0 }, { tempoBPM: -30 }, { tempoBPM: '120' }, { tempoBPM: Number.NaN }, {}])(
    'ignores the tempo of %o and keeps the last one',
    async (args) => {
      const browser = new FakeBrowser();
      await browser.command('setMetronomeTempoBPM', { tempoBPM: 240 });
      // The answer is false for a missing tempo too, and the text '120' is not converted to a
      // number.
      expect(await browser.command('setMetronomeTempoBPM', args)).toBe(false);
      await browser.command('startMetronome');
      const out = await browser.play(1.1);
      expect(clickStarts(out)).toEqual([0, 12000, 24000, 36000, 48000]);
    },
  );
});

describe('commands in any order, repeated, before the tuner starts', () => {
  it.each([
    { commands: ['startMetronome'], playing: true },
    { commands: ['stopMetronome', 'startMetronome'], playing: true },
    { commands: ['startMetronome', 'startMetronome'], playing: true },
    { commands: ['startMetronome', 'stopMetronome'], playing: false },
    { commands: ['startMetronome', 'stopMetronome', 'stopMetronome'], playing: false },
    { commands: ['stopMetronome', 'startMetronome', 'stopMetronome', 'startMetronome'], playing: true },
    { commands: ['startMetronome', 'initTuner', 'stopTuner'], playing: true },
  ])('$commands, each awaited: playing $playing', async ({ commands, playing }) => {
    const browser = new FakeBrowser();
    for (const command of commands) await browser.command(command);
    const out = await browser.play(1.1);
    expect(clickStarts(out).length).toBe(playing ? 3 : 0);
    expect(browser.wakeLock.held).toBe(playing);
    // A repeated start finds its graph on the same context and reuses it, and sends no second
    // start command while it is sounding.
    expect(browser.metronomes.length).toBeLessThanOrEqual(1);
    expect(browser.metronome?.commands.filter((c) => c.type === 'start').length ?? 0).toBeLessThanOrEqual(
      commands.filter((c) => c === 'startMetronome').length,
    );
    expect(browser.microphone.tracks.length).toBe(commands.includes('initTuner') ? 1 : 0);
  });

  it.each([
    { commands: ['startMetronome', 'stopMetronome', 'startMetronome'], playing: true },
    { commands: ['startMetronome', 'startMetronome', 'stopMetronome'], playing: false },
  ])('$commands sent without waiting settle on the last', async ({ commands, playing }) => {
    const browser = new FakeBrowser();
    // None is awaited, so a later command may overtake a step in progress; that step sees it was
    // superseded and gives way to a run with the latest wish.
    for (const command of commands) void browser.messenger.invoke(METHOD_CHANNEL, command, null);
    await browser.settle();
    const out = await browser.play(1.1);
    expect(clickStarts(out).length).toBe(playing ? 3 : 0);
  });

  it('cancels on stop the beats whose clicks were not heard yet', async () => {
    const browser = new FakeBrowser();
    await browser.command('startMetronome');
    // Rendering brings beats back from the processor before they are heard; `stop` cancels the
    // waiting deliveries, or the app would get beats after it had stopped the metronome.
    browser.render(1);
    await browser.command('stopMetronome');
    expect(browser.beats).toEqual([]);
  });
});

describe('what the tuner and the metronome share', () => {
  it('keeps the screen on while either the tuner listens or the metronome plays', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    await browser.command('startMetronome');
    await browser.command('stopTuner');
    // The metronome holds and releases the lock under its own name, so neither user of the lock
    // can drop it for the other.
    expect(browser.wakeLock.held).toBe(true);
    await browser.command('startTuner');
    await browser.command('stopMetronome');
    expect(browser.wakeLock.held).toBe(true);
    await browser.command('stopTuner');
    expect(browser.wakeLock.held).toBe(false);
  });

  it('sets the audio session to playback for the metronome alone, play-and-record while the microphone is open', async () => {
    const audioSession = { type: 'auto' };
    const browser = new FakeBrowser({ audioSession });
    await browser.command('startMetronome');
    expect(audioSession.type).toBe('playback');
    await browser.command('initTuner');
    expect(audioSession.type).toBe('play-and-record');
    await browser.command('stopTuner');
    expect(audioSession.type).toBe('playback');
    expect(clickStarts(await browser.play(0.6)).length).toBe(2);
  });

  it('sets the audio session back to playback when the microphone is refused', async () => {
    const audioSession = { type: 'auto' };
    const browser = new FakeBrowser({ audioSession });
    browser.microphone.failWith = 'NotAllowedError';
    await browser.command('initTuner');
    await browser.command('startMetronome');
    expect(audioSession.type).toBe('playback');
  });

  it('plays in the one audio context the tuner uses', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    await browser.command('startMetronome');
    expect(browser.contexts.length).toBe(1);
    expect(browser.metronome?.context).toBe(browser.graph?.context);
  });
});

describe('when the audio goes away', () => {
  it.each(['interrupted', 'suspended', 'closed'] as const)(
    'a context that becomes %s with no other to take over stops the metronome and says so once',
    async (state) => {
      const browser = new FakeBrowser();
      await browser.command('startMetronome');
      // Set after the start, so the metronome is sounding when resuming becomes impossible.
      // Interrupted and suspended stop it at once; closed first tries to settle on a new context,
      // and as the successful start has cleared `mayWaitForGesture`, it stops too instead of
      // waiting for a press.
      browser.resumePolicy = 'never';
      browser.context?.setState(state);
      await browser.settle();
      expect(beatMessages(browser)).toEqual([{ biz: 1 }]);
      expect(browser.wakeLock.held).toBe(false);
      expect(clickStarts(await browser.play(1)).length).toBe(0);
    },
  );

  it('a failing processor or audio device stops the metronome and says so', async () => {
    const browser = new FakeBrowser();
    await browser.command('startMetronome');
    browser.metronome?.fail('the audio device failed');
    await browser.settle();
    expect(beatMessages(browser)).toEqual([{ biz: 1 }]);
    expect(browser.metronome?.disposed).toBe(true);
    expect(browser.wakeLock.held).toBe(false);
    await browser.command('startMetronome');
    // The failure disposed of the graph and cleared it, so the new start has to build a second
    // one.
    expect(browser.metronomes.length).toBe(2);
    expect(clickStarts(await browser.play(1.1)).length).toBe(3);
  });

  it('moves to the new context when a frozen one is replaced on return, without stopping', async () => {
    const browser = new FakeBrowser();
    await browser.command('startMetronome');
    const stale = browser.context!;
    browser.document.setVisibility('hidden');
    stale.frozen = true;
    browser.document.setVisibility('visible');
    await browser.settle();
    expect(stale.state).toBe('closed');
    expect(browser.contexts.length).toBe(2);
    // `step` finds that its graph belongs to another context, disposes of it, builds a new one and
    // sends tempo, pattern, practice and start again, as a new processor has none of them.
    // `wanted` stays true throughout, so no stop is reported.
    expect(browser.metronomes.map((g) => g.disposed)).toEqual([true, false]);
    expect(browser.metronome?.context).toBe(browser.context);
    expect(beatMessages(browser)).toEqual([]);
    expect(clickStarts(await browser.play(1.1)).length).toBe(3);
  });

  it('after such a stop, the next start plays again', async () => {
    const browser = new FakeBrowser();
    await browser.command('startMetronome');
    browser.context?.setState('interrupted');
    await browser.settle();
    await browser.command('startMetronome');
    expect(clickStarts(await browser.play(1.1)).length).toBe(3);
  });
});

describe('a start from a touch', () => {
  it('waits for the end of the same press when audio is held back, then plays', async () => {
    const browser = new FakeBrowser({ resume: 'gesture' });
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1]), f: 1 });
    // Not awaited, because the press has to end while the start is still under way. The listeners
    // can be counted right after, since `start` arms them before it first waits.
    const start = browser.command('startMetronome');
    expect(browser.document.listening('pointerup')).toBe(1);
    // In `start` the torch waits until audio runs, so the held-back start has not opened the
    // camera yet.
    expect(browser.microphone.cameras.length).toBe(0);
    browser.document.pointerUp();
    expect(await start).toBe(true);
    expect(browser.context?.state).toBe('running');
    expect(browser.document.listening('pointerup')).toBe(0);
    expect(browser.microphone.cameras.length).toBe(1);
    expect(clickStarts(await browser.play(1.1)).length).toBe(3);
  });

  it('leaves no listener behind when stopped before the press ends', async () => {
    const browser = new FakeBrowser({ resume: 'gesture' });
    await browser.command('startMetronome');
    await browser.command('stopMetronome');
    // Both gestures were armed together, and the step after the stop has to take both away, or a
    // later press would find them still attached.
    expect(browser.document.listening('pointerup')).toBe(0);
    expect(browser.document.listening('click')).toBe(0);
  });
});

describe('the metronome fetched apart from the start-up code', () => {
  it('plays the tempo and pattern sent before its code had come, in the order sent', async () => {
    const browser = new FakeBrowser();
    // Neither command is awaited, so both are sent while the metronome's code is still being
    // fetched. Clicks 48000 frames apart show the 60 bpm in force, and the accent back on the
    // third click shows the bar of two, so both were in place when the start ran.
    const sent = [
      browser.messenger.invoke(METHOD_CHANNEL, 'setMetronomeTempoBPM', { ...pattern([3, 1]), tempoBPM: 60 }),
      browser.messenger.invoke(METHOD_CHANNEL, 'startMetronome', null),
    ];
    await browser.settle();
    expect(await Promise.all(sent)).toEqual([true, true]);
    const out = await browser.play(2.1);
    expect(clickStarts(out)).toEqual([0, 48000, 96000]);
    expect(clickStarts(out).map((s) => whichClick(out, s))).toEqual([
      [0, 3],
      [0, 1],
      [0, 3],
    ]);
  });

  it('is fetched by prepare, so that a start runs within the press that asks for it', async () => {
    const browser = new FakeBrowser({ resume: 'gesture' });
    browser.host.prepare();
    await browser.settle();
    const start = browser.messenger.invoke(METHOD_CHANNEL, 'startMetronome', null);
    // With the code already there, `start` runs in the same turn as the command and its listener
    // is seen at once; had the code to be fetched first, the press could be over by then.
    expect(browser.document.listening('pointerup')).toBe(1);
    browser.document.pointerUp();
    await browser.settle();
    expect(await start).toBe(true);
  });
});

describe('vibration and the torch on beats', () => {
  it('vibrates each sounding beat start, longer on the accent, and still posts the muted beat', async () => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1, 0, 2]), v: 1 });
    await browser.command('startMetronome');
    await browser.play(2.2);
    expect(beatMessages(browser).map((m) => (m as { beat: number }).beat)).toEqual([1, 2, 3, 4, 1]);
    // The levels 3, 1, 0, 2 and 3 give 60, 30, none, 30 and 60 ms: the long pulse needs the
    // loudest level, and the beat is posted before level 0 returns early.
    expect(browser.vibrations).toEqual([60, 30, 30, 60]);
  });

  it('flashes the torch once a beat while "f" is 1, and lets the camera go on stop', async () => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1, 1, 1]), f: 1 });
    await browser.command('startMetronome');
    await browser.play(1.2);
    const [camera] = browser.microphone.cameras;
    expect(camera.torchSwitches).toEqual([true, false, true, false, true, false]);
    await browser.command('stopMetronome');
    expect(camera.readyState).toBe('ended');
    await browser.command('startMetronome');
    // Stopping releases the camera but keeps the wish to flash, so the next start asks for one
    // without a new pattern.
    expect(browser.microphone.liveCameras).toBe(1);
  });

  it('asks for the camera again, at the next pattern with "f" 1, when the system took it away', async () => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1]), f: 1 });
    await browser.command('startMetronome');
    browser.microphone.cameras[0].stop();
    await browser.play(1.1);
    // With its track ended, the camera is not switched on any beat; another pattern with `f` 1
    // while playing goes through `setFlash`, which acquires a new one.
    expect(browser.microphone.cameras[0].torchSwitches).toEqual([]);
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1]), f: 1 });
    expect(browser.microphone.liveCameras).toBe(1);
    expect(browser.log.some((line) => line.includes('no beat flash'))).toBe(false);
  });

  // `f` 0 releases the torch through `setFlash`, and hiding the page does so through
  // `onVisibility`.
  it.each([
    { why: 'on "f" 0', away: (b: FakeBrowser) => b.command('setMetronomeTempoBPM', pattern([1])) },
    { why: 'when the page is hidden', away: async (b: FakeBrowser) => b.document.setVisibility('hidden') },
  ])('lets the camera go $why', async ({ away }) => {
    const browser = new FakeBrowser();
    await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1]), f: 1 });
    await browser.command('startMetronome');
    await away(browser);
    expect(browser.microphone.liveCameras).toBe(0);
  });

  it.each([
    { why: 'has no torch', set: (b: FakeBrowser) => (b.microphone.torch = false) },
    { why: 'is refused', set: (b: FakeBrowser) => (b.microphone.cameraFailWith = 'NotAllowedError') },
  ])(
    'where the camera $why, plays on without flashing, logs it once and never asks again',
    async ({ set }) => {
      const browser = new FakeBrowser();
      set(browser);
      await browser.command('setMetronomeTempoBPM', { ...pattern([3, 1]), f: 1 });
      // Starting twice shows that the failure is remembered: one log line and at most one camera
      // opened over both starts.
      await browser.command('startMetronome');
      await browser.command('stopMetronome');
      await browser.command('startMetronome');
      expect(clickStarts(await browser.play(1.1)).length).toBe(3);
      expect(browser.microphone.liveCameras).toBe(0);
      expect(browser.log.filter((line) => line.includes('no beat flash')).length).toBe(1);
      expect(browser.microphone.cameras.length).toBeLessThanOrEqual(1);
    },
  );
});
