/*
 * Drives the host from outside, as the page would: a test builds its own FakeBrowser, sends
 * commands by name, lets faked time pass with settle, and then compares what the fakes recorded,
 * such as microphone tracks, notices, error messages, contexts and tone sources. Knobs on the
 * fake, like hold, failWith or failDetector, must be set before the command that is to meet them.
 * Detection runs end to end through emit, which feeds one reading and tells how many were posted.
 * The tone tests go a step further and run the real detector over the samples that were played, so
 * pitch is judged by ear rather than by a number passed along.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { METHOD_CHANNEL } from '../platform/channel_names';
import { LOUDEST } from './metronome/beat_pattern';
import { synthesizeClicks } from './metronome/click_synthesis';
import { PitchDetector } from './pitch/pitch_detector';
import { median } from './pitch/test_signals';
import { FakeBrowser, type FakeSource } from './testing/fake_browser';
import { DRONE_FADE_IN, FADE_OUT } from './tones/tone_synthesis';

// The waits below add up to many seconds of clock time; with faked timers they cost none, and
// limits such as 10 s can be approached to within 100 ms.
beforeEach(() => {
  vi.useFakeTimers();
});

// Runs after a failing test too, so a faked clock cannot leak out of it.
afterEach(() => {
  vi.useRealTimers();
});

/** Sends the commands in order, each after the previous one settled, and returns the replies. */
async function run(browser: FakeBrowser, commands: string[]): Promise<unknown[]> {
  const replies: unknown[] = [];
  // Awaiting inside the loop keeps the commands strictly one after another; starting them together
  // would test the queueing that has its own test further down.
  for (const command of commands) replies.push(await browser.command(command));
  return replies;
}

describe('the microphone through start, pause, resume and stop', () => {
  // A pause silences the samples but keeps the track, while a stop ends it, so a later start has
  // to open another. In init, pause, stop, resume the stop ends track one and the resume opens
  // track two: live 1, opened 2. A lone resumeTuner starts from cold because the host sends init,
  // start and resume to the same listen call.
  it.each([
    { commands: ['initTuner'], posts: true, live: 1, opened: 1 },
    { commands: ['initTuner', 'pauseTuner'], posts: false, live: 1, opened: 1 },
    { commands: ['initTuner', 'pauseTuner', 'resumeTuner'], posts: true, live: 1, opened: 1 },
    { commands: ['initTuner', 'startTuner', 'resumeTuner'], posts: true, live: 1, opened: 1 },
    { commands: ['initTuner', 'stopTuner'], posts: false, live: 0, opened: 1 },
    { commands: ['initTuner', 'stopTuner', 'startTuner'], posts: true, live: 1, opened: 2 },
    { commands: ['initTuner', 'stopTuner', 'stopTuner'], posts: false, live: 0, opened: 1 },
    { commands: ['initTuner', 'stopTuner', 'pauseTuner'], posts: false, live: 0, opened: 1 },
    { commands: ['initTuner', 'pauseTuner', 'stopTuner', 'resumeTuner'], posts: true, live: 1, opened: 2 },
    { commands: ['resumeTuner'], posts: true, live: 1, opened: 1 },
    { commands: ['pauseTuner'], posts: false, live: 0, opened: 0 },
    { commands: ['stopTuner', 'stopTuner'], posts: false, live: 0, opened: 0 },
  ])('$commands: samples $posts, $live live microphone, opened $opened times', async (row) => {
    const browser = new FakeBrowser();
    const replies = await run(browser, row.commands);
    // Redundant commands succeed as well: a second stop, or a pause before any start, answers true
    // and does not count as a failure.
    expect(replies.every((reply) => reply === true)).toBe(true);
    expect(await browser.emit()).toBe(row.posts ? 1 : 0);
    expect(browser.microphone.liveTracks).toBe(row.live);
    // The list keeps ended tracks, so its length counts how often the microphone was opened, while
    // liveTracks counts those still held.
    expect(browser.microphone.tracks.length).toBe(row.opened);
    expect(browser.notices.shown).toBeNull();
  });

  it('posts each sample as the map of frequency and dbspl', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    await browser.emit({ frequency: 221.5, dbspl: -72.25 });
    // Compares the whole list, so a second post or an additional field would fail as well as a
    // changed number.
    expect(browser.samples).toEqual([{ frequency: 221.5, dbspl: -72.25 }]);
  });

  it('settles on the last of commands sent without waiting', async () => {
    const browser = new FakeBrowser();
    // Holds the permission answer back, so all five commands are in before the microphone arrives.
    browser.microphone.hold = true;
    // Goes through the messenger directly and collects the promises without awaiting, so the
    // commands are sent in one synchronous pass with no time between them.
    const replies = ['initTuner', 'stopTuner', 'startTuner', 'pauseTuner', 'resumeTuner'].map((m) =>
      browser.messenger.invoke(METHOD_CHANNEL, m, null),
    );
    await browser.settle();
    browser.microphone.answer();
    await browser.settle();
    // The overtaken commands also answer true; being superseded by a later command is not a
    // failure.
    expect(await Promise.all(replies)).toEqual([true, true, true, true, true]);
    expect(await browser.emit()).toBe(1);
    expect(browser.microphone.liveTracks).toBe(1);
  });

  // The stop finds no track to end yet. The one that arrives later must be ended on arrival, or
  // the microphone would stay on with nobody listening.
  it('releases a microphone that arrives after stop', async () => {
    const browser = new FakeBrowser();
    browser.microphone.hold = true;
    const init = browser.command('initTuner');
    await browser.settle();
    // Proves the request is really pending before the stop is sent; otherwise the test could pass
    // without ever meeting the late arrival.
    expect(browser.microphone.constraints).toHaveLength(1);
    const stop = browser.command('stopTuner');
    await browser.settle();
    browser.microphone.answer();
    // The answer is given before either promise is awaited, because both may depend on it.
    expect([await init, await stop]).toEqual([true, true]);
    expect(browser.microphone.tracks.length).toBe(1);
    expect(browser.microphone.liveTracks).toBe(0);
    expect(await browser.emit()).toBe(0);
  });

  it('asks for raw audio and warns when the browser keeps a treatment on', async () => {
    const browser = new FakeBrowser();
    // What the track reports, as opposed to what was asked for. Plain boolean constraints are only
    // preferences to getUserMedia, so a browser may grant the microphone and still leave a
    // treatment on.
    browser.microphone.settings = { echoCancellation: true, noiseSuppression: false, autoGainControl: false };
    await browser.command('initTuner');
    expect(browser.microphone.constraints[0]).toEqual({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      video: false,
    });
    // A treatment that stays on is only logged; the tuner goes on with the audio it gets.
    expect(browser.log.some((line) => line.includes('kept echoCancellation on'))).toBe(true);
  });
});

describe('the microphone let go while the tuner is paused', () => {
  // Each command lets a second pass before it answers.
  it('goes 10 s after a pause and comes back without a prompt on resume', async () => {
    const browser = new FakeBrowser();
    await run(browser, ['initTuner', 'pauseTuner']);
    // The pause command has already used 1 s of the ten, so this reaches 9.9 s after the pause,
    // and the 200 ms below carry it to 10.1 s.
    await browser.settle(8900);
    expect(browser.microphone.liveTracks).toBe(1);
    await browser.settle(200);
    expect(browser.microphone.liveTracks).toBe(0);
    // Pausing again with the microphone already gone answers true and must not open a new one.
    expect(await browser.command('pauseTuner')).toBe(true);
    expect(browser.microphone.tracks).toHaveLength(1);

    expect(await browser.command('resumeTuner')).toBe(true);
    // One live track out of two opened: the resume asked for a fresh one, as an ended track cannot
    // be revived.
    expect([browser.microphone.liveTracks, browser.microphone.tracks.length]).toEqual([1, 2]);
    expect(await browser.emit()).toBe(1);
    expect(browser.notices.shown).toBeNull();
  });

  it('counts the 10 s from the last pause, not from one a resume has undone', async () => {
    const browser = new FakeBrowser();
    // At 1 s a command, the pauses fall at 1 s and 3 s, and the run ends at 4 s.
    await run(browser, ['initTuner', 'pauseTuner', 'resumeTuner', 'pauseTuner']);
    // Now at 12.5 s: 11.5 s after the first pause but only 9.5 s after the second. A timer left
    // over from the first would have ended the track at 11 s.
    await browser.settle(8500);
    expect(browser.microphone.liveTracks).toBe(1);
    // At 13.5 s the second pause is 10.5 s old, so its own limit has passed.
    await browser.settle(1000);
    expect(browser.microphone.liveTracks).toBe(0);
  });

  it.each([
    ['paused', ['initTuner', 'pauseTuner'], 0],
    ['listening', ['initTuner'], 1],
    ['stopped', ['initTuner', 'stopTuner'], 0],
  ])(
    'goes at once when the metronome starts while the tuner is %s, and only then',
    async (_, commands, live) => {
      const browser = new FakeBrowser();
      // Far less than 10 s passes after the pause here, so a released track can only be the
      // metronome's doing and not the pause timer's.
      await run(browser, commands);
      expect(await browser.command('startMetronome')).toBe(true);
      expect(browser.microphone.liveTracks).toBe(live);
      // In the stopped and paused cases this also shows that starting the metronome opens no
      // microphone.
      expect(browser.microphone.tracks).toHaveLength(1);
    },
  );
});

describe('the detector set up ahead of the microphone', () => {
  it('is prepared before the first start without the microphone, and the start reuses it', async () => {
    const browser = new FakeBrowser();
    // Builds the context and the pitch graph but leaves the microphone alone, so no permission
    // prompt can appear before the player asks to listen.
    browser.host.prepare();
    await browser.settle();
    expect([browser.contexts.length, browser.graphs.length, browser.microphone.tracks.length]).toEqual([
      1, 1, 0,
    ]);
    expect(await browser.command('initTuner')).toBe(true);
    // Still one graph: the start picks up the prepared one instead of building a second.
    expect(browser.graphs).toHaveLength(1);
    expect(await browser.emit()).toBe(1);
  });

  it('asks for the microphone while the detector module is still loading', async () => {
    const browser = new FakeBrowser();
    browser.holdDetector = true;
    const init = browser.messenger.invoke(METHOD_CHANNEL, 'initTuner', null);
    await browser.settle();
    // The request is out while no graph exists yet, so the permission prompt and the detector's
    // loading overlap instead of adding up.
    expect(browser.microphone.constraints).toHaveLength(1);
    expect(browser.graphs).toHaveLength(0);
    browser.loadDetector();
    await browser.settle();
    expect(await init).toBe(true);
    expect(await browser.emit()).toBe(1);
  });

  it('gives the microphone back when the detector cannot be set up, and tries again on retry', async () => {
    const browser = new FakeBrowser();
    // Set before prepare, so the early setup fails too. That failure shows only in the command
    // that follows, which has to answer for it.
    browser.failDetector = true;
    browser.host.prepare();
    expect(await browser.command('initTuner')).toBe(false);
    // The microphone was granted before the detector's failure was known, so the track exists and
    // has to be ended again.
    expect(browser.microphone.tracks.length).toBe(1);
    expect(browser.microphone.liveTracks).toBe(0);
    expect(browser.notices.shown).toBe('unsupported');
    browser.failDetector = false;
    // The tap succeeds only if the failed setup was not kept; a remembered rejection would fail
    // each retry in the same way.
    await browser.tap();
    expect(await browser.emit()).toBe(1);
  });
});

describe('tap to start listening', () => {
  it('covers the page until the first tap when the browser holds audio back, then listens', async () => {
    // With this policy the fake context does not start running until there is a gesture, as
    // browsers do under their autoplay rules.
    const browser = new FakeBrowser({ resume: 'gesture' });
    expect(await browser.command('initTuner')).toBe(false);
    expect(browser.notices.shown).toBe('tap-to-start');
    // The microphone is not asked for while audio is held back, so the player meets the tap notice
    // first and not a permission prompt.
    expect(browser.microphone.tracks.length).toBe(0);

    await browser.tap();
    expect(browser.context?.state).toBe('running');
    expect(browser.notices.shown).toBeNull();
    expect(await browser.emit()).toBe(1);
    // The tap resumes the context that was already there; it does not replace it.
    expect(browser.contexts.length).toBe(1);
  });

  it('goes away when audio starts by another gesture, such as a reference tone', async () => {
    const browser = new FakeBrowser({ resume: 'gesture' });
    await browser.command('initTuner');
    // No tap on the notice happens here. The host hears of the change through the context's state
    // callback, which it hands on to the tuner session.
    browser.context?.setState('running');
    await browser.settle();
    expect(browser.notices.shown).toBeNull();
    expect(await browser.emit()).toBe(1);
  });

  it('is taken down by stop and comes back with start', async () => {
    const browser = new FakeBrowser({ resume: 'gesture' });
    // The stop withdraws the wish to listen, so the cover has nothing left to wait for and must
    // not block the page.
    await run(browser, ['initTuner', 'stopTuner']);
    expect(browser.notices.shown).toBeNull();
    await browser.command('startTuner');
    expect(browser.notices.shown).toBe('tap-to-start');
  });
});

describe('when the tuner cannot listen', () => {
  // Error names from getUserMedia are folded into three problems the player can act on: two names
  // mean refused, two mean missing and two mean taken.
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'taken'],
    ['AbortError', 'taken'],
  ])('a microphone failing with %s shows the %s notice and reports it', async (name, problem) => {
    const browser = new FakeBrowser();
    browser.microphone.failWith = name;
    expect(await browser.command('initTuner')).toBe(false);
    expect(browser.notices.shown).toBe(problem);
    expect(browser.notices.tappable).toBe(true);
    // The error channel carries the problem, a colon and the detail. Exactly one message is
    // expected, and its detail must still contain the browser's own error name, which the notice
    // alone would lose.
    expect(browser.errors).toEqual([expect.stringMatching(new RegExp(`^${problem}: .*${name}`))]);
    expect(await browser.emit()).toBe(0);
  });

  it('listens after the player allows the microphone and taps to try again', async () => {
    const browser = new FakeBrowser();
    browser.microphone.failWith = 'NotAllowedError';
    await browser.command('initTuner');
    // Stands for the player changing the permission; the host is not told, and learns of it only
    // by asking again on the tap.
    browser.microphone.failWith = null;
    await browser.tap();
    expect(browser.notices.shown).toBeNull();
    expect(await browser.emit()).toBe(1);
  });

  it.each([
    [{ secure: false }, 'insecure'],
    [{ mediaDevices: false }, 'unsupported'],
  ])('a page with %o shows the %s notice without asking for the microphone', async (options, problem) => {
    const browser = new FakeBrowser(options);
    expect(await browser.command('initTuner')).toBe(false);
    expect(browser.notices.shown).toBe(problem);
    expect(browser.errors).toEqual([expect.stringMatching(new RegExp(`^${problem}: `))]);
    // The page's own shortcomings are found before any request is made, so the list of requests
    // stays empty.
    expect(browser.microphone.constraints).toEqual([]);
  });

  it('tells the player when the microphone is taken away, and a tap brings it back', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    // Ends the track with its event, in contrast to endQuietly further down, which gives the host
    // no signal at all.
    browser.microphone.tracks[0].end();
    await browser.settle();
    expect(browser.notices.shown).toBe('taken');
    expect(browser.errors).toEqual([expect.stringMatching(/^taken: /)]);
    expect(await browser.emit()).toBe(0);

    await browser.tap();
    expect(browser.microphone.liveTracks).toBe(1);
    expect(await browser.emit()).toBe(1);
  });

  // Both rows lose the track while no readings are wanted. The loss then needs no notice, only a
  // new microphone on the way back.
  it.each([
    {
      who: 'a hidden page',
      away: (b: FakeBrowser) => b.document.setVisibility('hidden'),
      back: (b: FakeBrowser) => b.document.setVisibility('visible'),
    },
    {
      who: 'a paused tuner',
      away: (b: FakeBrowser) => b.command('pauseTuner'),
      back: (b: FakeBrowser) => b.command('resumeTuner'),
    },
  ])('quietly takes the microphone back when $who lost it', async ({ away, back }) => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    // One row gives a promise and the other a plain value; await takes both.
    await away(browser);
    browser.microphone.tracks[0].end();
    await browser.settle();
    expect(browser.notices.shown).toBeNull();

    await back(browser);
    await browser.settle();
    // Checked after the return as well, so the loss is not reported late either.
    expect(browser.errors).toEqual([]);
    expect(browser.microphone.liveTracks).toBe(1);
    expect(await browser.emit()).toBe(1);
  });
});

describe('a microphone that comes back', () => {
  // With no event, the host can find the loss only by looking at the track when it is next told to
  // listen. The last row has no pause before the resume, so even a tuner that believes it is
  // listening has to look.
  it.each([
    { when: 'the tuner resumes', commands: ['pauseTuner', 'resumeTuner'] },
    { when: 'a tuner tab is shown', commands: ['pauseTuner', 'startTuner'] },
    { when: 'the tuner resumes while the page stayed shown', commands: ['resumeTuner'] },
  ])('opens it again when its track ended without an event and $when', async ({ commands }) => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    browser.microphone.tracks[0].endQuietly();
    await run(browser, commands);
    expect(browser.microphone.tracks).toHaveLength(2);
    expect(browser.microphone.liveTracks).toBe(1);
    expect(browser.notices.shown).toBeNull();
    expect(await browser.emit()).toBe(1);
  });

  it('opens it again when its track ended while the page was hidden, once the page is shown', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    browser.document.setVisibility('hidden');
    browser.microphone.tracks[0].endQuietly();
    // Here no command arrives at all; the page becoming visible is the only occasion to check the
    // track.
    browser.document.setVisibility('visible');
    await browser.settle();
    expect(browser.microphone.liveTracks).toBe(1);
    expect(await browser.emit()).toBe(1);
  });

  it('pauses the readings and says the microphone is taken when the track stays muted a second, and resumes on unmute', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    const track = browser.microphone.tracks[0];
    track.mute();
    // The limit is one second of mute: 900 ms is still quiet, and the next 200 ms make 1100 ms.
    await browser.settle(900);
    expect(browser.notices.shown).toBeNull();
    await browser.settle(200);
    expect(browser.notices.shown).toBe('taken');
    expect(browser.errors).toEqual([expect.stringMatching(/^taken: /)]);
    expect(await browser.emit()).toBe(0);

    track.unmute();
    await browser.settle();
    expect(browser.notices.shown).toBeNull();
    expect(await browser.emit()).toBe(1);
    // A muted track is still alive, so the unmute carries on with it and nothing is opened anew.
    expect(browser.microphone.tracks).toHaveLength(1);
  });

  it('does not count the brief mute of a screen lock', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    const track = browser.microphone.tracks[0];
    track.mute();
    // The mute is seen for 300 ms before hiding and 500 ms after the return. Counting the 5 s
    // hidden in between would give 5.8 s and a false notice; the visible time stays below one
    // second even when summed.
    await browser.settle(300);
    browser.document.setVisibility('hidden');
    await browser.settle(5000);
    browser.document.setVisibility('visible');
    await browser.settle(500);
    track.unmute();
    // Long enough for a timer that the unmute failed to cancel to go off and be noticed.
    await browser.settle(2000);
    expect(browser.notices.shown).toBeNull();
    expect(browser.errors).toEqual([]);
    expect(await browser.emit()).toBe(1);
  });

  it('counts a mute that began while hidden only from the return to the page', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    browser.document.setVisibility('hidden');
    browser.microphone.tracks[0].mute();
    await browser.settle(5000);
    expect(browser.notices.shown).toBeNull();
    browser.document.setVisibility('visible');
    // The mute is already 5.5 s old, yet only 500 ms of it count, as the page was hidden before.
    // The next 1500 ms bring the counted time to 2 s.
    await browser.settle(500);
    expect(browser.notices.shown).toBeNull();
    await browser.settle(1500);
    expect(browser.notices.shown).toBe('taken');
  });

  it('asks for the microphone anew when the player taps the notice of a muted track', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    browser.microphone.tracks[0].mute();
    await browser.settle(1500);
    await browser.tap();
    expect(browser.microphone.tracks).toHaveLength(2);
    // Two tracks opened and one live: the muted one is let go when its replacement comes, not kept
    // beside it.
    expect(browser.microphone.liveTracks).toBe(1);
    expect(await browser.emit()).toBe(1);
  });

  it('waits for a paused tuner to resume before a muted track counts', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    await browser.command('pauseTuner');
    browser.microphone.tracks[0].mute();
    // With the second the pause command takes, 6 s have passed, still short of the 10 s after
    // which a paused tuner gives its microphone up. The muted track is therefore the one the
    // resume finds.
    await browser.settle(5000);
    expect(browser.notices.shown).toBeNull();
    await browser.command('resumeTuner');
    // The resume command itself lets a second pass, so the mute has counted for about 1.5 s here.
    await browser.settle(500);
    expect(browser.notices.shown).toBe('taken');
  });
});

describe('iOS audio session', () => {
  it('is play-and-record while the microphone is held, and playback once it is released', async () => {
    const audioSession = { type: 'auto' };
    const browser = new FakeBrowser({ audioSession });
    await browser.command('initTuner');
    expect(audioSession.type).toBe('play-and-record');
    // A pause keeps the track for a while, so the session type must stay as it is; it follows the
    // held microphone and not whether readings are posted.
    await browser.command('pauseTuner');
    expect(audioSession.type).toBe('play-and-record');
    await browser.command('stopTuner');
    expect(audioSession.type).toBe('playback');
  });
});

describe('interrupted audio context', () => {
  it('is resumed when the page comes back', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    browser.document.setVisibility('hidden');
    browser.context?.setState('interrupted');
    browser.document.setVisibility('visible');
    await browser.settle();
    // A context that can be resumed is kept. Replacing it would also mean a new graph and a
    // reconnected microphone.
    expect(browser.contexts.length).toBe(1);
    expect(browser.context?.state).toBe('running');
    expect(await browser.emit()).toBe(1);
  });

  // In the second and third rows the state reads running and resume succeeds, so only a clock that
  // stands still gives the dead context away. In the third the tuner was stopped while away, and
  // the replacement has to happen on the next start.
  it.each([
    { trap: 'stays interrupted', state: 'interrupted', resume: 'never', stopped: false },
    { trap: 'claims to run with a frozen clock', state: 'running', resume: 'allow', stopped: false },
    { trap: 'claims to run with a frozen clock', state: 'running', resume: 'allow', stopped: true },
  ] as const)(
    'that $trap is replaced on return (stopped while away: $stopped), and the microphone moves to the new one',
    async ({ state, resume, stopped }) => {
      const browser = new FakeBrowser();
      await browser.command('initTuner');
      // Taken now because browser.context moves on to the replacement, and the old one is still to
      // be inspected.
      const stale = browser.context!;
      browser.document.setVisibility('hidden');
      if (stopped) await browser.command('stopTuner');
      stale.setState(state);
      stale.frozen = true;
      stale.resumePolicy = resume;
      browser.document.setVisibility('visible');
      if (stopped) await browser.command('startTuner');
      await browser.settle();

      // The whole chain has to move: the old context is closed, its graph disposed, and a new
      // graph built on the new context, as audio nodes cannot be shared between contexts.
      expect(stale.state).toBe('closed');
      expect(browser.contexts.length).toBe(2);
      expect(browser.graphs[0].disposed).toBe(true);
      expect(browser.graph?.context).toBe(browser.context);
      expect(browser.microphone.liveTracks).toBe(1);
      expect(await browser.emit()).toBe(1);
    },
  );
});

describe('screen wake lock', () => {
  it('is held while listening and let go on pause and stop', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    expect(browser.wakeLock.held).toBe(true);
    // The lock goes with the pause itself, unlike the microphone, which stays for a while.
    await browser.command('pauseTuner');
    expect(browser.wakeLock.held).toBe(false);
    await browser.command('resumeTuner');
    expect(browser.wakeLock.held).toBe(true);
    await browser.command('stopTuner');
    expect(browser.wakeLock.held).toBe(false);
  });

  it('is taken again when the page comes back after the browser dropped it', async () => {
    const browser = new FakeBrowser();
    await browser.command('initTuner');
    browser.document.setVisibility('hidden');
    // Browsers release a screen lock when its page is hidden, and a released sentinel cannot be
    // used again, so the return needs a second request.
    browser.wakeLock.sentinels[0].drop();
    browser.document.setVisibility('visible');
    await browser.settle();
    expect(browser.wakeLock.sentinels.length).toBe(2);
    expect(browser.wakeLock.held).toBe(true);
  });

  it('refused by the browser leaves the tuner listening, with no notice', async () => {
    const browser = new FakeBrowser();
    // The lock is a convenience: its refusal is logged, but reaches neither the command's answer,
    // the notices nor the error channel.
    browser.wakeLock.refuse = true;
    expect(await browser.command('initTuner')).toBe(true);
    expect(await browser.emit()).toBe(1);
    expect(browser.notices.shown).toBeNull();
    expect(browser.errors).toEqual([]);
    expect(browser.log.some((line) => line.includes('wake lock refused'))).toBe(true);
  });
});

/** The detector's median reading of a played buffer, past its attack. */
function pitchOf(samples: Float32Array, sampleRate: number): number {
  const detector = new PitchDetector(sampleRate);
  const readings: number[] = [];
  // Uses the stretch from 0.05 s to 0.6 s; at 48000 samples a second that is samples 2400 to
  // 28800. The bounds are rounded because a rate such as 44100 need not give whole indices for
  // other times.
  detector.push(samples.subarray(Math.round(0.05 * sampleRate), Math.round(0.6 * sampleRate)), (s) => {
    // Readings without a positive frequency carry no pitch and would pull the median down.
    if (s.frequency > 0) readings.push(s.frequency);
  });
  return median(readings);
}

/**
 * Signed distance in hundredths of a semitone, positive when the frequency is sharp. 221 against
 * 220 Hz gives about 7.9, so the 0.5 allowed below easily tells a 442 reference from 440.
 */
const cents = (frequency: number, target: number) => 1200 * Math.log2(frequency / target);

describe('reference and confirmation tones', () => {
  // Key 49 sounds the reference itself and twelve keys fewer halve it: key 37 at 442 gives 221,
  // and key 25 at 440 gives 110. The unusable references 'high' and -1 are ignored in favour of
  // 440 instead of failing the command.
  it.each([
    [{ instrumentType: 0, keyNumber: 37, reference: 442 }, 221],
    [{ instrumentType: 0, keyNumber: 37 }, 220],
    [{ instrumentType: 0, keyNumber: 49, reference: 'high' }, 440],
    [{ instrumentType: 0, keyNumber: 25, reference: -1 }, 110],
  ])('%o plays a tone at %f Hz', async (args, frequency) => {
    const browser = new FakeBrowser();
    expect(await browser.command('playInstrumentSound', args)).toBe(true);
    const buffer = browser.context!.buffers[0];
    expect(Math.abs(cents(pitchOf(buffer.samples, buffer.sampleRate), frequency))).toBeLessThan(0.5);
    expect(browser.context!.sources[0].started).toBe(true);
  });

  // 0 and 89 lie just outside the range 1 to 88; the rest are not whole numbers or not numbers at
  // all, and '37' is not converted.
  it.each([0, 89, 36.5, '37', null])('key %o plays nothing and answers false', async (keyNumber) => {
    const browser = new FakeBrowser();
    expect(await browser.command('playInstrumentSound', { instrumentType: 0, keyNumber })).toBe(false);
    // The key is refused before the tones are touched, so there may be no context to look at.
    expect(browser.context?.sources ?? []).toEqual([]);
  });

  it('stops by a fade from full gain to silence, once however often it is asked', async () => {
    const browser = new FakeBrowser();
    await browser.command('playInstrumentSound', { keyNumber: 37 });
    const context = browser.context!;
    const gain = context.gains[0].gain;
    expect(await browser.command('stopInstrumentSound')).toBe(true);
    // The second stop still answers true but must not schedule another fade over the first.
    expect(await browser.command('stopInstrumentSound')).toBe(true);

    expect(gain.curves).toHaveLength(1);
    const [{ curve, start, duration }] = gain.curves;
    expect([curve[0], curve.at(-1)]).toEqual([1, expect.closeTo(0, 12)]);
    expect(duration).toBe(FADE_OUT);
    // The source ends exactly when the fade does. Stopping sooner would cut the wave off audibly,
    // and later would leave a silent source running.
    expect(context.sources[0].stopAt).toBe(start + FADE_OUT);
  });

  it('fades the sounding tone out when the next one starts', async () => {
    const browser = new FakeBrowser();
    await browser.command('playInstrumentSound', { keyNumber: 37 });
    await browser.command('playInstrumentSound', { keyNumber: 42 });
    const [first, second] = browser.context!.sources as FakeSource[];
    expect(browser.context!.gains[0].gain.curves).toHaveLength(1);
    expect(first.stopAt).not.toBeNull();
    expect(second.started).toBe(true);
    expect(second.stopAt).toBeNull();
  });

  it('keeps the order of tone commands sent before the tones have loaded', async () => {
    const browser = new FakeBrowser();
    // Both commands are sent before the player exists. They wait on the same load and run in the
    // order they came; a stop that ran first would find nothing sounding, and the tone would ring
    // on.
    const answers = Promise.all([
      browser.command('playInstrumentSound', { keyNumber: 37 }),
      browser.command('stopInstrumentSound'),
    ]);
    expect(await answers).toEqual([true, true]);
    const [source] = browser.context!.sources as FakeSource[];
    expect([source.started, source.stopAt]).toEqual([true, expect.any(Number)]);
  });

  it('plays the confirmation beside a sounding reference tone', async () => {
    const browser = new FakeBrowser();
    await browser.command('playInstrumentSound', { keyNumber: 37 });
    expect(await browser.command('playCorrectSound')).toBe(true);
    // Neither source has a stop time, so the confirmation does not go through the fade that a new
    // reference tone applies to the previous one.
    expect(browser.context!.sources.map((s) => [s.started, s.stopAt])).toEqual([
      [true, null],
      [true, null],
    ]);
  });

  it('holds a string as a loop that swells in, at its pitch, and fades out once the rise is over', async () => {
    const browser = new FakeBrowser();
    expect(await browser.command('playInstrumentDrone', { keyNumber: 25, reference: 442 })).toBe(true);
    const context = browser.context!;
    // Let go before the clock moves on: the fade waits for the swell instead of overlapping it.
    context.frozen = true;
    expect(await browser.command('stopInstrumentSound')).toBe(true);
    const [source] = context.sources as FakeSource[];
    const [rise, fade] = context.gains[0].gain.curves;
    expect([rise.curve[0], rise.curve.at(-1), rise.duration]).toEqual([
      expect.closeTo(0, 12),
      1,
      DRONE_FADE_IN,
    ]);
    // Web Audio throws when two value curves overlap on one gain. With the clock frozen at the
    // start of the swell, the fade therefore has to begin a full DRONE_FADE_IN later.
    expect(fade.start).toBeCloseTo(rise.start + DRONE_FADE_IN, 9);
    expect(source.stopAt).toBeCloseTo(fade.start + FADE_OUT, 9);
    expect(source.loop).toBe(true);
    const buffer = context.buffers[0];
    // Key 25 lies two octaves below key 49, so a reference of 442 gives 442 / 4 = 110.5 Hz.
    expect(Math.abs(cents(pitchOf(buffer.samples, buffer.sampleRate), 110.5))).toBeLessThan(0.5);
  });

  it('fades a held string out when another string is pressed', async () => {
    const browser = new FakeBrowser();
    await browser.command('playInstrumentDrone', { keyNumber: 25 });
    await browser.command('playInstrumentSound', { keyNumber: 30 });
    const [drone, pluck] = browser.context!.sources as FakeSource[];
    expect(drone.stopAt).not.toBeNull();
    // The pluck is not a loop and so ends by itself; it needs no stop time.
    expect([pluck.loop, pluck.stopAt]).toEqual([false, null]);
  });

  it('marks every string in tune with a rising chord and one short vibration', async () => {
    const browser = new FakeBrowser();
    expect(await browser.command('playAllTunedSound')).toBe(true);
    const buffer = browser.context!.buffers[0];
    expect(buffer.samples.length / buffer.sampleRate).toBeCloseTo(0.9, 2);
    // The peak is held near 0.3 of full scale, within 0.0005, although several notes sound
    // together.
    expect(Math.max(...buffer.samples.map(Math.abs))).toBeCloseTo(0.3, 3);
    // Beginning and ending at zero avoids a click at either edge of the buffer.
    expect([buffer.samples[0], buffer.samples.at(-1)]).toEqual([0, 0]);
    expect(browser.vibrations).toEqual([200]);
  });
});

describe('a metronome sound heard on its own', () => {
  it('plays the accented click of the sound asked for once, and refuses a sound that does not exist', async () => {
    const browser = new FakeBrowser();
    expect(await browser.command('playMetronomeSound', { soundType: 2 })).toBe(true);
    const rate = browser.context!.sampleRate;
    // Made at the context's own rate, since the samples are compared one by one below; the first
    // index is the sound and the second its loudness.
    const click = synthesizeClicks(rate)[2][LOUDEST];
    const [source] = browser.context!.sources;
    expect(source.started).toBe(true);
    expect(source.buffer?.samples).toEqual(click);
    // Sounds run from 0 to 3, so 4 is the first one refused, and the source count below stays at
    // one.
    expect(await browser.command('playMetronomeSound', { soundType: 4 })).toBe(false);
    expect(browser.context!.sources).toHaveLength(1);
  });
});

// The empty answers differ on purpose and are compared strictly: false for a command that did not
// happen, an empty string for no configuration, and null for a name the host does not know.
describe('the other commands', () => {
  it.each([
    { method: 'openMp', args: { appId: 'wx1' }, reply: false },
    { method: 'adClickEvent', args: { eventId: 'ad_click', aid: '7' }, reply: true },
    { method: 'moveTaskToBack', args: undefined, reply: false },
    { method: 'getLastVersionConfig', args: {}, reply: '' },
    { method: 'noSuchCommand', args: undefined, reply: null },
  ])('$method answers $reply', async ({ method, args, reply }) => {
    const browser = new FakeBrowser();
    expect(await browser.command(method, args)).toBe(reply);
  });

  it.each([
    ['https://apps.example.com/pipa?id=1', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    ['ftp://example.com/app', false],
    ['market://details?id=x', false],
    ['not an address', false],
    [42, false],
  ])('openAppStore with %o answers %s', async (appStoreUrl, opened) => {
    const browser = new FakeBrowser();
    // Only http and https pass. The text that is no address fails in the URL parser, and 42 is
    // turned away before parsing because it is not a string.
    expect(await browser.command('openAppStore', { appStoreUrl })).toBe(opened);
    // The host opens the parsed form of the address, which equals the input here because both
    // accepted rows already have a path.
    expect(browser.opened).toEqual(opened ? [appStoreUrl] : []);
  });

  it('openAppStore answers false when the browser blocks the new tab', async () => {
    const browser = new FakeBrowser();
    // A blocked tab makes openWindow give back nothing, which is the only sign of it, and the host
    // turns that into false.
    browser.blockPopups = true;
    expect(await browser.command('openAppStore', { appStoreUrl: 'https://example.com/' })).toBe(false);
  });
});
