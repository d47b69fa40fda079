/*
 * Shows the metronome and turns what the user does into three effects: a value in the store, a
 * message to the native host and a change on the screen. The tempo lives in the exact knob value,
 * in the static whole-number realBpm and in the store, and the handlers that change it keep the
 * three in step. The number and the knob are changed through refs without a render, while pickers,
 * beat levels and play draw again by forceUpdate, since their values are outside the component
 * state. Beats come back from the host over the event bus, light a box and start a frame clock
 * that stops itself once no box fades.
 */
import { Component, type ComponentChild, createRef, type JSX, type RefObject } from 'preact';
import { Application } from '../application';
import { AppColor, cssColor } from '../common/app_color';
import { subdivisionName } from '../common/subdivision_names';
import { webText, webTextWith } from '../common/web_text';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { MetronomeConstants } from '../data/metronome_constants';
import {
  ApplicationEvent,
  type BeatInfo,
  MetronomeBeatEvent,
  MetronomeStopEvent,
} from '../event/application_event';
import type { Subscription } from '../event/event_bus';
import { S } from '../generated/l10n';
import { MetronomeViewConstants as M } from '../metronome/metronome_view_constants';
import { addEntry, PracticeRecorder, parseLog } from '../metronome/practice_log';
import { parsePracticeSetup, trainerSteps } from '../metronome/practice_setup';
import type { SavedSetup } from '../metronome/saved_setups';
import { MAX_BPM, MIN_BPM, TapTempoUtils } from '../metronome/tap_tempo_utils';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import { FrameClock } from '../platform/frame_clock';
import type { Seconds } from '../platform/units';
import { MetronomeUtils } from '../utils/metronome_utils';
import { NativeUtils } from '../utils/native_utils';
import { BeatView } from '../view/beat_view';
import { BpmTextView } from '../view/bpm_text_view';
import { Knob } from '../widget/knob';
import { TintedIcon } from '../widget/tinted_icon';
import { showLatencySheet } from './metronome_latency_sheet';
import { showLogSheet, showSetupsSheet } from './metronome_library_sheets';
import { MetronomePickers } from './metronome_pickers';
import { showPracticeSheet } from './metronome_practice_sheet';
import { showTempoEntry, TEMPO_STEPS, TempoStepButton } from './metronome_tempo_controls';
import './metronome_page.css';

/**
 * Runs from the latest of the first three taps. The fourth tap arms nothing and leaves the running
 * timer alone; when that fires it writes the tempo in force.
 */
const TAP_RESET_MS = 3000;
/** The coarse tempo buttons beside the knob: a finger's width where the screen has room. */
const MAX_STEP_SIZE = 44;
/** The number text after the first, second and third tap of a new count. */
const TAP_DASHES = ['-', '--', '---'];

interface MetronomePageState {
  /**
   * Also holds the request to keep tapping while a count is under way.
   */
  tempoMarking: string;
  /** The practice's line over the beat row: counting in, a silent bar, the trainer's step. */
  practiceStatus: string;
  /**
   * Kept apart from the status text, as it dims or restores the whole beat area by a class.
   */
  silentBar: boolean;
}

/**
 * A button that acts when the finger goes down. The click that follows a pointer's press is the
 * same press; a click from the keyboard (detail 0) acts on its own.
 */
function onFingerDown(
  act: () => void,
): Pick<JSX.HTMLAttributes<HTMLButtonElement>, 'onPointerDown' | 'onClick'> {
  // The two handlers divide the work by the click's detail, so a press acts once whichever way it
  // comes. Both are needed: pointerdown answers without the delay up to the release, and the
  // keyboard sends no pointerdown.
  return {
    onPointerDown: (event) => {
      // Button 0 is the main mouse button and also what touch reports; a right or middle press
      // does nothing.
      if (event.button === 0) act();
    },
    onClick: (event) => {
      if (event.detail === 0) act();
    },
  };
}

/**
 * The metronome tab: the beat row, the tempo knob with tap tempo, the time signature, sound and
 * subdivision pickers, and play. Every choice is stored at once and sent to the host; the host's
 * beat messages light the beat boxes, which fade on this page's frame clock.
 */
export class MetronomePage extends Component<object, MetronomePageState> {
  /** The knob's exact tempo; `TonvexaMetronome.realBpm` is its whole part. */
  tempo = 0;
  /**
   * Position i belongs to beat i + 1 and points to the splash layer of that box, not to the layer
   * that shows its level. The length has to equal that of the stored levels, or the row is not
   * drawn.
   */
  beatKeys: RefObject<BeatView>[] = [];
  readonly tapTempo = new TapTempoUtils();
  private resetTimer: ReturnType<typeof setTimeout> | undefined;
  /** The practice being played, logged when the metronome stops. */
  private recorder: PracticeRecorder | null = null;
  /**
   * The callback is wrapped in an arrow function so that onFrame is called on this page.
   */
  private readonly frameTicker = new FrameClock((seconds) => this.onFrame(seconds));
  private subscriptions: Subscription[] = [];
  private visibility: IntersectionObserver | null = null;
  /**
   * True from the start, so that beats drive the frame clock where IntersectionObserver does not
   * exist and nothing sets this field.
   */
  private shown = true;
  private readonly root = createRef<HTMLDivElement>();
  private readonly knob = createRef<Knob>();
  private readonly bpmText = createRef<BpmTextView>();
  /**
   * Has to stay above the pickers, which receive it while the fields are being initialised.
   */
  private readonly store = DataCacheSingleton.getInstance();
  private readonly pickers = new MetronomePickers(this.store, {
    // A changed number of beats needs new handles before the page draws; with the old ones the
    // lengths would differ and the beat row would be missing.
    onBeatsChange: () => {
      this.rebuildBeatKeyList();
      this.forceUpdate();
    },
    onChange: () => this.forceUpdate(),
  });

  constructor(props: object) {
    super(props);
    // Fits the stored levels to the bar before the first render and before componentDidMount sends
    // the pattern.
    this.rebuildBeatKeyList();
    // The knob starts from the stored tempo, the marking below from realBpm, so both must hold the
    // same tempo when the page is created.
    this.tempo = this.store.getBpm();
    this.state = {
      tempoMarking: MetronomeUtils.tempoMarking(TonvexaMetronome.realBpm) ?? '',
      practiceStatus: '',
      silentBar: false,
    };
  }

  override componentDidMount(): void {
    // Gives the host the full setting at once, without waiting for the audio output. If the output
    // turns out to be another one, followAudioOutput sends again with that output's offset.
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    this.followAudioOutput();
    const bus = ApplicationEvent.eventBus;
    this.subscriptions.push(
      bus.on(MetronomeBeatEvent, (event) => this.onBeat(event.beat, event.info)),
      bus.on(MetronomeStopEvent, () => {
        // May run after onPlay has already ended the practice. The recorder is null by then, so
        // the practice is not logged twice. The forceUpdate is needed because isPlaying is static
        // and its change draws nothing by itself.
        this.endPractice();
        this.forceUpdate();
      }),
    );
    this.runTickerWhileShown();
  }

  /**
   * Ends everything that could still call into the page: the observer, the frame clock, the bus
   * subscriptions and the tap timer. A timer left running would set state on an unmounted
   * component.
   */
  override componentWillUnmount(): void {
    this.visibility?.disconnect();
    this.frameTicker.dispose();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    clearTimeout(this.resetTimer);
  }

  /** Shows the marking of `bpm`; a tempo beyond every range keeps the marking shown. */
  displayTempoMarking(bpm: number): void {
    // The lookup gives null outside its ranges, and then the old marking is better than an empty
    // line.
    const marking = MetronomeUtils.tempoMarking(bpm);
    if (marking !== null) this.setState({ tempoMarking: marking });
  }

  /** Back from the tap display to the tempo after `ms`, re-armed by every call. */
  resetDisplayDelay(ms: number): void {
    // One timer serves all taps. Without the clear, the first tap's timer would wipe the dashes in
    // the middle of a slow count.
    clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      // Reads realBpm when the timer fires and not when it is armed, so a tempo set by the knob in
      // the meantime is the one shown.
      this.displayTempoMarking(TonvexaMetronome.realBpm);
      this.bpmText.current?.setText(String(TonvexaMetronome.realBpm));
    }, ms);
  }

  /** Keeps the stored levels as long as the bar and gives every beat a fresh handle. */
  rebuildBeatKeyList(): void {
    const beats = this.store.getTsBeat();
    const levels = this.store.getBeatLevel();
    // Written only on a mismatch, so that an ordinary opening does not touch the store. Going from
    // four to six beats turns [3, 1, 1, 1] into [3, 1, 1, 1, 1, 1]; going down to two keeps [3,
    // 1].
    if (levels.length !== beats) this.store.setBeatLevel(MetronomeUtils.fitBeatLevels(levels, beats));
    // The refs are empty until the next render fills them, so a caller has to draw the page
    // afterwards. A beat that arrives before that finds no view and is logged.
    this.beatKeys = Array.from({ length: beats }, () => createRef<BeatView>());
  }

  /**
   * The tab's page is hidden while another tab is shown; its boxes need no frames then. Shown, the
   * ticker runs until no box fades.
   */
  private runTickerWhileShown(): void {
    const root = this.root.current;
    // One frame at least, so that a first beat has a frame time to fade from.
    if (!root || typeof IntersectionObserver !== 'function') {
      // Without an observer the page counts as shown, and the clock still stops by itself when
      // nothing fades.
      this.frameTicker.start();
      return;
    }
    this.visibility = new IntersectionObserver((entries) => {
      // One callback may bring several entries; a single one that intersects is enough to count as
      // shown.
      this.shown = entries.some((entry) => entry.isIntersecting);
      // Stopping on hide leaves the boxes as they are. Beats that come meanwhile still light
      // theirs, and onBeat darkens the others so that no pile of lit boxes remains.
      if (this.shown) this.frameTicker.start();
      else this.frameTicker.stop();
    });
    this.visibility.observe(root);
  }

  /** The line over the beat row and the sounding tempo of a practice beat. */
  private showPractice(info: BeatInfo | null): void {
    // The kind goes before the step: a count-in or a silent bar is named even when the trainer
    // gives a step number. A plain beat with step 0 leaves the line empty.
    let status = '';
    if (info?.kind === 'count-in') status = webText('statusCountIn');
    else if (info?.kind === 'silent') status = webText('statusSilent');
    else if (info && info.step > 0) {
      // Parsed from the store at the time of the beat, so a trainer changed during play gives the
      // right total. From 100 to 110 by 5 makes 3 steps.
      const steps = trainerSteps(parsePracticeSetup(this.store.getMetronomePractice()).trainer);
      status = webTextWith('statusStep', { step: info.step, steps, bpm: Math.round(info.bpm) });
    }
    const silentBar = info?.kind === 'silent';
    // Beats come several times a second and mostly repeat the same line, so state is set just when
    // something differs.
    if (status !== this.state.practiceStatus || silentBar !== this.state.silentBar) {
      this.setState({ practiceStatus: status, silentBar });
    }
    // Written to the number alone: realBpm and the knob keep the page's own tempo, to which
    // endPractice returns. A beat without a trainer step leaves the number as it is, including the
    // dashes of a tap count.
    if (info && info.step > 0) this.bpmText.current?.setText(String(Math.round(info.bpm)));
  }

  /** Back to the page's own tempo and no practice line; the practice played goes into the log. */
  private endPractice(): void {
    // Without a recorder, or when finish yields no entry, the log is left untouched. The recorder
    // is dropped before the log is written, so calling this again has no further effect on it.
    const entry = this.recorder?.finish(Date.now()) ?? null;
    this.recorder = null;
    if (entry)
      this.store.setPracticeLog(JSON.stringify(addEntry(parseLog(this.store.getPracticeLog()), entry)));
    this.bpmText.current?.setText(String(TonvexaMetronome.realBpm));
    // Compared first, so that stopping a plain metronome does not cause a state change.
    if (this.state.practiceStatus !== '' || this.state.silentBar)
      this.setState({ practiceStatus: '', silentBar: false });
  }

  private onBeat(beat: number, info: BeatInfo | null = null): void {
    // Comes before the returns below, so the status line also follows silent bars and beats that
    // have no box.
    this.showPractice(info);
    // A count-in is not practice, so its tempo stays out of the lowest and highest tempo logged.
    // The recorder is null when the metronome was started by something other than this page's play
    // button.
    if (info && info.kind !== 'count-in') this.recorder?.heard(info.bpm);
    // The status line has already been set by now; just the light is held back in a silent bar.
    if (info?.kind === 'silent' && !parsePracticeSetup(this.store.getMetronomePractice()).silentVisual)
      return;
    // Beats count from 1 and the handles from 0. A late beat of a longer bar, such as 6 after a
    // change to 4, has no handle here and ends in the log.
    const view = this.beatKeys[beat - 1]?.current;
    if (!view) {
      Application.logger.e(`no beat box for beat ${beat}`);
      return;
    }
    try {
      // Beats that came while the page was hidden lit their boxes without a frame to fade them.
      for (const key of this.beatKeys) if (key.current !== view) key.current?.darken();
      view.beat(TonvexaMetronome.realBpm);
    } catch (error) {
      Application.logger.e('a beat box could not light:', error);
    }
    // Needed at each beat, because onFrame stops the clock after the last box has faded. On a
    // hidden page it stays off until the observer starts it.
    if (this.shown) this.frameTicker.start();
  }

  private onFrame(seconds: Seconds): void {
    let fading = false;
    try {
      // The call stands before "|| fading" on purpose: the other way round, the first box still
      // fading would short-circuit the rest, and later boxes would freeze at their brightness.
      for (const key of this.beatKeys) fading = (key.current?.onFrame(seconds) ?? false) || fading;
    } catch (error) {
      Application.logger.e('beat box frame failed:', error);
    }
    // With nothing left to fade the clock stops, and the next beat starts it again.
    if (!fading) this.frameTicker.stop();
  }

  private readonly onPlay = (): void => {
    if (TonvexaMetronome.isPlaying) {
      // The host's answer is not awaited, so the button turns at once. If the host stops on its
      // own, MetronomeStopEvent draws the button again.
      void NativeUtils.stopMetronome();
      this.endPractice();
    } else {
      // Puts the tempo back in place of the dashes when play is pressed in the middle of a tap
      // count.
      this.displayTempoMarking(TonvexaMetronome.realBpm);
      this.bpmText.current?.setText(String(TonvexaMetronome.realBpm));
      void NativeUtils.startMetronome();
      // Asked again at every start, as the output may have changed since the page was opened.
      this.followAudioOutput();
      const setup = parsePracticeSetup(this.store.getMetronomePractice());
      const ts = MetronomeUtils.formatTs(this.store.getTsBeat(), this.store.getTsNote());
      // The recorder opens with the tempo that will sound first: with a trainer from 100 that is
      // 100, even if the page stands at 120. The later tempos reach it through onBeat.
      this.recorder = new PracticeRecorder(
        Date.now(),
        setup.trainerOn ? setup.trainer.from : TonvexaMetronome.realBpm,
        ts,
      );
    }
    // Flipped after both branches have run, since the branch is chosen by the old value, and
    // before forceUpdate, which draws the icon and the pressed state from the new one.
    TonvexaMetronome.isPlaying = !TonvexaMetronome.isPlaying;
    this.forceUpdate();
  };

  /** A tempo from a step button or the numeric entry: the knob is set to it too. */
  private readonly setTempoFromControl = (value: number): void => {
    // A step can leave the range, for example 398 + 5 = 403, which becomes 400.
    const bpm = Math.min(MAX_BPM, Math.max(MIN_BPM, value));
    // Moves the knob, then calls the change handler directly, so that storing and sending do not
    // depend on the knob reporting the move. A report of the same whole number would return early
    // there.
    this.knob.current?.setBpm(bpm);
    this.onKnobChange(bpm);
  };

  /** Earphones come and go: the latency measured for the output in use shifts the beats. */
  private followAudioOutput(): void {
    NativeUtils.getAudioOutput().then(
      (output) => {
        // An unchanged output needs no second send, so opening the page normally leads to one.
        if (output === TonvexaMetronome.audioOutput) return;
        // Set before the send, because the beat offset is chosen by the output held here.
        TonvexaMetronome.audioOutput = output;
        TonvexaMetronome.setMetronomeTempoBPMAndBeat();
      },
      (error: unknown) => Application.logger.e('the audio output could not be told:', error),
    );
  }

  /** A saved set-up becomes the metronome's: stored, sent, and shown. */
  private readonly recallSetup = (setup: SavedSetup): void => {
    try {
      // The parts are stored one by one, and nothing is sent or drawn until the whole set-up is in
      // place, so the host does not play a mixture of two set-ups.
      this.store.setTsBeat(setup.tsBeat);
      this.store.setTsNote(setup.tsNote);
      this.store.setSubdivisionIndex(setup.subdivision);
      // A new array goes to the store, so the saved set-up does not share one with the levels in
      // use.
      this.store.setBeatLevel([...setup.beatLevels]);
      this.store.setSoundType(setup.sound);
      this.store.setMetronomePractice(JSON.stringify(setup.practice));
      // Has to follow the beats and the levels, since it compares the two and makes one handle for
      // each beat.
      this.rebuildBeatKeyList();
      this.tempo = setup.bpm;
      TonvexaMetronome.realBpm = setup.bpm;
      this.store.setBpm(setup.bpm);
      this.knob.current?.setBpm(setup.bpm);
      this.bpmText.current?.setText(String(setup.bpm));
      this.displayTempoMarking(setup.bpm);
      // Takes no arguments and sends from the shared values, so it comes after all of them are
      // set.
      TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    } catch (error) {
      Application.logger.e('the set-up could not be recalled:', error);
    }
    // Outside the try, so that after a failure the page still shows whatever was stored up to that
    // point.
    this.forceUpdate();
  };

  private readonly onTempoStep = (step: number): void => {
    // Steps from the whole number shown, not from the exact tempo: after taps that gave 120.7, a
    // step of five leads to 125.
    this.setTempoFromControl(TonvexaMetronome.realBpm + step);
  };

  private readonly onNumberTapped = (): void => {
    // The handler is passed on as it is, so a typed tempo goes through the same range limit as a
    // step.
    void showTempoEntry(TonvexaMetronome.realBpm, this.setTempoFromControl);
  };

  private readonly onKnobChange = (value: number): void => {
    // The fraction is kept here, so that a later render hands the knob its exact value.
    this.tempo = value;
    const before = TonvexaMetronome.realBpm;
    // Rounded down: 120.9 still counts as 120, and the number turns to 121 when the knob truly
    // reaches it.
    TonvexaMetronome.realBpm = Math.floor(value);
    this.bpmText.current?.setText(String(TonvexaMetronome.realBpm));
    // A slow drag brings many values for one whole number, and without this return each would be
    // stored and sent. The number is written before it, which clears tap dashes even if the tempo
    // stays the same.
    if (TonvexaMetronome.realBpm === before) return;
    this.store.setBpm(TonvexaMetronome.realBpm);
    this.displayTempoMarking(TonvexaMetronome.realBpm);
    // The tempo alone is enough, because the pattern does not change with it.
    void NativeUtils.setMetronomeTempoBPM(TonvexaMetronome.realBpm);
  };

  private readonly onTap = (): void => {
    const taps = this.tapTempo.onNewTap();
    if (taps < 4) {
      // The count starts at 1, so taps 1 to 3 take entries 0 to 2. No tempo is set yet; it takes
      // the fourth tap, which gives three intervals to measure.
      this.bpmText.current?.setText(TAP_DASHES[taps - 1]);
      this.setState({ tempoMarking: S.of().keepTapping });
      this.resetDisplayDelay(TAP_RESET_MS);
      return;
    }
    // Four taps 500 ms apart give 60000 / 500 = 120. If no tempo can be told, the current one
    // stays.
    this.tempo = this.tapTempo.getTempo() ?? this.tempo;
    TonvexaMetronome.realBpm = Math.floor(this.tempo);
    this.bpmText.current?.setText(String(TonvexaMetronome.realBpm));
    // The knob gets the exact tempo while the number shows its whole part, so the pointer may
    // stand slightly past the number.
    this.knob.current?.setBpm(this.tempo);
    this.store.setBpm(TonvexaMetronome.realBpm);
    this.displayTempoMarking(TonvexaMetronome.realBpm);
    // Sent without comparing with the tempo before, unlike a knob change, so tapping the current
    // tempo sends it again.
    void NativeUtils.setMetronomeTempoBPM(TonvexaMetronome.realBpm);
  };

  private onBeatTapped(index: number): void {
    const levels = this.store.getBeatLevel();
    try {
      // A tap moves through 1, 2, 3, 0 and back to 1. A missing level counts as 0.
      levels[index] = MetronomeUtils.nextBeatLevel(levels[index] ?? 0);
      this.store.setBeatLevel(levels);
      // Sends the whole pattern, as the levels are part of it, and comes after the store has the
      // new ones.
      TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    } catch (error) {
      Application.logger.e('the beat level could not be saved or sent:', error);
    }
    // Drawn in either case, so the boxes show what the store holds even after a failure.
    this.forceUpdate();
  }

  /**
   * These two fields have to stand below onPlay and onTap, because fields are initialised in order
   * and the handlers are read at that moment. Built once, they also stay the same from render to
   * render.
   */
  private readonly playPress = onFingerDown(this.onPlay);
  private readonly tapPress = onFingerDown(this.onTap);

  /**
   * A box is three layers: a view at full opacity for the level, a splash view that starts at 0
   * and is lit by onBeat, and a clear button that takes the tap. The beat count is part of the
   * key, so a bar of another length gets new boxes rather than reusing ones that are half faded.
   */
  buildBeatView(): ComponentChild {
    const levels = this.store.getBeatLevel();
    // The levels can be out of step with the handles when the bar was changed in the store and the
    // handles are not yet rebuilt. The row is then left out rather than drawn with boxes no beat
    // could light.
    if (this.beatKeys.length !== levels.length) return null;
    const { width, gap } = MetronomeUtils.beatRowLayout(levels.length);
    const height = M.beatHeight;
    return (
      <div class="beat-row" style={{ padding: `0 ${M.beatContainerMarginLeftAndRight}px`, gap: `${gap}px` }}>
        {levels.map((level, i) => (
          <div
            key={`${levels.length}-${i}`}
            class="beat-box"
            style={{ width: `${width}px`, height: `${height}px` }}
          >
            <BeatView width={width} height={height} level={level} color={AppColor.beatLevel} opacity={255} />
            <BeatView
              ref={this.beatKeys[i]}
              width={width}
              height={height}
              level={level}
              color={AppColor.beatSplash}
              opacity={0}
            />
            <button
              type="button"
              class="beat-box-target"
              aria-label={webTextWith('metronomeBeat', { beat: i + 1, level })}
              onClick={() => this.onBeatTapped(i)}
            />
          </div>
        ))}
      </div>
    );
  }

  /**
   * The given props are spread last, so a caller's style would replace the whole style set here
   * and not merge with it.
   */
  private roundButton(
    width: number,
    content: ComponentChild,
    props: JSX.HTMLAttributes<HTMLButtonElement>,
  ): ComponentChild {
    return (
      <button
        type="button"
        class="round-edge-button"
        style={{
          width: `${width}px`,
          height: `${M.roundEdgeButtonHeight}px`,
          borderRadius: `${M.roundEdgeButtonHeight / 2}px`,
          background: cssColor(AppColor.metronomeButton),
          color: cssColor(AppColor.mainText),
          fontSize: `${M.roundEdgeButtonFontSize}px`,
        }}
        {...props}
      >
        {content}
      </button>
    );
  }

  /**
   * Most values are read from the store and from static fields at each render, which is why a
   * plain forceUpdate is enough after a change.
   */
  override render() {
    const s = S.of();
    const text = cssColor(AppColor.mainText);
    const iconSize = M.roundEdgeButtonIconHeight;
    const note = this.store.getTsNote();
    // The list is ordered by note value first, then by index. A pair without an entry gives
    // undefined, and the button then has a name but no icon.
    const subdivision = MetronomeConstants.subdivisionList[note]?.[this.store.getSubdivisionIndex()];
    const soundName = MetronomeConstants.soundList[this.store.getSoundType()] ?? '';
    const ts = MetronomeUtils.formatTs(this.store.getTsBeat(), note);
    const gap = `${M.bottomRoundEdgeButtonMarginEachOther}px`;
    // Half of the width the knob leaves, at most 44 px. On a screen 390 wide, a knob of 310 leaves
    // 40 on each side, while one of 290 leaves 50, which is cut to 44.
    const stepSize = Math.min(MAX_STEP_SIZE, Math.floor((M.realScreenWidth - M.knobSize) / 2));
    // Shared by the marking above the number and the unit below it, which differ just in weight.
    const markingStyle = {
      fontSize: `${M.tempoMarkingsFontSize}px`,
      color: cssColor(AppColor.mainText2),
    };
    return (
      <div
        ref={this.root}
        class="page metronome-page safe-top"
        style={{ background: cssColor(AppColor.mainBackground) }}
      >
        <div class={this.state.silentBar ? 'beat-area beat-area-silent' : 'beat-area'}>
          {this.buildBeatView()}
          <div class="practice-status" role="status" style={{ color: cssColor(AppColor.mainText2) }}>
            {this.state.practiceStatus}
          </div>
        </div>
        <div class="metronome-row metronome-row-top" style={{ gap }}>
          {this.roundButton(
            M.smallRoundEdgeButtonWidth,
            <TintedIcon asset="assets/images/icon_sound_1.png" size={iconSize} color={text} />,
            {
              'aria-label': `${s.sound}: ${soundName}`,
              onClick: () => void this.pickers.showSoundPicker(),
            },
          )}
          {this.roundButton(M.bigRoundEdgeButtonWidth, webText('metronomePractice'), {
            // The sheet stores its choices itself and calls back so that this page draws again.
            // The three further sheets are handed over as functions and open when chosen there.
            onClick: () =>
              void showPracticeSheet(this.store, () => this.forceUpdate(), {
                // Recalling goes through the page, as the knob, the number and the beat handles
                // have to follow the set-up.
                setups: () => void showSetupsSheet(this.store, this.recallSetup),
                log: () => void showLogSheet(this.store),
                // Drawn again after the sheet's promise resolves, because measuring starts and
                // stops the metronome and the play button is drawn from that shared state.
                latency: () => void showLatencySheet(this.store).then(() => this.forceUpdate()),
              }),
          })}
          {this.roundButton(M.smallRoundEdgeButtonWidth, s.tap, {
            'aria-label': webText('metronomeTap'),
            ...this.tapPress,
          })}
        </div>
        <div class="knob-line">
          <div class="tempo-steps tempo-steps-down" style={{ '--step-size': `${stepSize}px` }}>
            {TEMPO_STEPS.slice(0, 2).map((step) => (
              <TempoStepButton key={step} step={step} onStep={this.onTempoStep} />
            ))}
          </div>
          <div class="knob-area" style={{ width: `${M.knobSize}px`, height: `${M.knobSize}px` }}>
            <div
              class="knob-disc"
              style={{
                width: `${M.realKnobSize}px`,
                height: `${M.realKnobSize}px`,
                background: cssColor(AppColor.metronomeButton),
                boxShadow: `0 0 ${M.blurRadius}px ${cssColor(AppColor.colorKnobShadow)}`,
              }}
            />
            <Knob
              ref={this.knob}
              initialValue={this.tempo}
              min={MIN_BPM}
              max={MAX_BPM}
              size={M.knobSize}
              color={AppColor.colorKnobDot}
              onChange={this.onKnobChange}
            />
            <div class="knob-readout">
              <span class="tempo-marking" aria-hidden="true" style={{ ...markingStyle, fontWeight: 400 }}>
                {this.state.tempoMarking}
              </span>
              <button
                type="button"
                class="bpm-button"
                style={{ background: cssColor(AppColor.metronomeButton) }}
                onClick={this.onNumberTapped}
              >
                <BpmTextView ref={this.bpmText} text={String(TonvexaMetronome.realBpm)} />
                {/* Named by the number shown, which the knob changes without a render of this page. */}
                <span class="visually-hidden"> {webText('metronomeTempoEntry')}</span>
              </button>
              <span class="tempo-marking" aria-hidden="true" style={{ ...markingStyle, fontWeight: 700 }}>
                {s.bpm}
              </span>
            </div>
          </div>
          <div class="tempo-steps tempo-steps-up" style={{ '--step-size': `${stepSize}px` }}>
            {TEMPO_STEPS.slice(2).map((step) => (
              <TempoStepButton key={step} step={step} onStep={this.onTempoStep} />
            ))}
          </div>
        </div>
        <div class="metronome-spacer" style={{ height: `${M.knobMarginBottom}px` }} />
        <div class="metronome-row metronome-row-bottom" style={{ gap }}>
          {this.roundButton(M.smallRoundEdgeButtonWidth, ts, {
            'aria-label': `${s.ts}: ${ts}`,
            // A new number of beats comes back through onBeatsChange, which rebuilds the handles
            // before drawing.
            onClick: () => void this.pickers.showTsPicker(),
          })}
          {this.roundButton(
            M.bigRoundEdgeButtonWidth,
            <TintedIcon
              asset={
                TonvexaMetronome.isPlaying ? 'assets/images/icon_stop.png' : 'assets/images/icon_play.png'
              }
              size={iconSize}
              color={text}
            />,
            {
              'aria-label': webText('metronomePlay'),
              'aria-pressed': TonvexaMetronome.isPlaying,
              ...this.playPress,
            },
          )}
          {this.roundButton(
            M.smallRoundEdgeButtonWidth,
            subdivision?.mbpModelEntity.ip ? (
              <TintedIcon asset={subdivision.mbpModelEntity.ip} size={M.roundEdgeButtonHeight} color={text} />
            ) : null,
            {
              'aria-label': `${s.subdivision}: ${subdivisionName(this.store.getSubdivisionIndex(), note)}`,
              // The picker stores the choice and reports it through onChange, after which the icon
              // and the name here are read anew from the store.
              onClick: () => void this.pickers.showSubdivisionPicker(),
            },
          )}
        </div>
        <div class="metronome-spacer" style={{ height: `${M.bottomButtonsMarginBottom}px` }} />
      </div>
    );
  }
}
