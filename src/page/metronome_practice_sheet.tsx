/*
 * The practice settings form and the sheet that holds it. The form parses the stored set-up once,
 * keeps it as component state, and passes every edit through `update`, which saves the whole
 * set-up as JSON, tells the metronome and then the page. Trainer edits are first merged into the
 * nested trainer object by `updateTrainer`. The link buttons above the form only note a
 * destination and close the sheet; the destination opens after the sheet has closed and the
 * browser history has settled.
 */
import { Component, type ComponentChild } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import { type WebTextKey, webText } from '../common/web_text';
import type { DataCacheSingleton } from '../data/data_cache_singleton';
import {
  PRACTICE_LIMITS,
  type PracticeSetup,
  parsePracticeSetup,
  type TrainerSetup,
} from '../metronome/practice_setup';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import { metronomeButtonStyle, showMetronomeSheet } from './metronome_sheet';
import './setting/setting_page.css';

interface PracticeFormProps {
  store: DataCacheSingleton;
  onChange: () => void;
}

/** A whole number typed in a field, held within `range`; null while the text is no number. */
function fieldNumber(text: string, [low, high]: readonly [number, number]): number | null {
  // Digits with optional spaces around them pass; "", "-5" and "1.5" give null.
  if (!/^\s*\d+\s*$/.test(text)) return null;
  // Out-of-range numbers are moved to the nearer end: with a range of 1 to 16, "0" gives 1 and
  // "250" gives 16.
  return Math.min(high, Math.max(low, Number(text)));
}

/**
 * The practice parts: count-in, silent bars, random mute, the tempo trainer and the timer. Each
 * change is stored and sent at once, as every other choice of the metronome is.
 */
class PracticeForm extends Component<PracticeFormProps, { setup: PracticeSetup }> {
  constructor(props: PracticeFormProps) {
    super(props);
    // The form reads the store only here; afterwards its own state is what edits build on.
    this.state = { setup: parsePracticeSetup(props.store.getMetronomePractice()) };
  }

  /**
   * The merge is shallow, so a change of `trainer` must bring the complete trainer object.
   * `setState` doesn't alter `this.state` at once, which is why the local `setup` is what gets
   * stored.
   */
  private update(change: Partial<PracticeSetup>): void {
    const setup = { ...this.state.setup, ...change };
    this.setState({ setup });
    this.props.store.setMetronomePractice(JSON.stringify(setup));
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    this.props.onChange();
  }

  /**
   * Completes a partial trainer change, so that `update` can replace the nested object without
   * losing its other fields.
   */
  private updateTrainer(change: Partial<TrainerSetup>): void {
    const trainer = { ...this.state.setup.trainer, ...change };
    // The number is carried over to the new unit, not converted, and only held within that unit's
    // range. If bars ended at 32, an interval of 60 seconds would become 32 bars.
    if (change.unit && change.unit !== this.state.setup.trainer.unit) {
      const range = change.unit === 'bars' ? PRACTICE_LIMITS.everyBars : PRACTICE_LIMITS.everySeconds;
      trainer.every = Math.min(range[1], Math.max(range[0], trainer.every));
    }
    this.update({ trainer });
  }

  /**
   * The id is built from the label's key and ties the label to its control, so a key can serve
   * only one row of the form.
   */
  private row(label: WebTextKey, control: (id: string) => ComponentChild): ComponentChild {
    const id = `practice-${label}`;
    return (
      <div class="practice-row">
        <label class="practice-label" for={id}>
          {webText(label)}
        </label>
        {control(id)}
      </div>
    );
  }

  /**
   * `onChange` is the browser's change event here, fired when the entry is committed rather than
   * at each key, so a half-typed number isn't clamped.
   */
  private numberField(
    id: string,
    value: number,
    range: readonly [number, number],
    onValue: (value: number) => void,
    disabled = false,
  ): ComponentChild {
    return (
      <input
        id={id}
        class="practice-number"
        type="number"
        inputMode="numeric"
        min={range[0]}
        max={range[1]}
        value={value}
        disabled={disabled}
        style={{ borderColor: cssColor(AppColor.divider), color: cssColor(AppColor.mainText) }}
        onChange={(event) => {
          const next = fieldNumber(event.currentTarget.value, range);
          // Only a new value reaches `onValue`, whose state change redraws the field. In the other
          // two cases nothing redraws, so the text is put back by hand: with 100 stored as the
          // upper limit, typing 250 clamps to 100, equals the stored value, and the field would go
          // on showing 250.
          if (next === null) event.currentTarget.value = String(value);
          else if (next !== value) onValue(next);
          else event.currentTarget.value = String(value);
        }}
      />
    );
  }

  private choice<T extends string | number>(
    id: string,
    value: T,
    options: readonly (readonly [T, WebTextKey])[],
    onValue: (value: T) => void,
    disabled = false,
  ): ComponentChild {
    return (
      <select
        id={id}
        class="practice-select"
        disabled={disabled}
        style={{
          borderColor: cssColor(AppColor.divider),
          color: cssColor(AppColor.mainText),
          background: cssColor(AppColor.mainBackground),
        }}
        onChange={(event) => {
          // A select reports its value as text, so the position is used to get back the option's
          // own type, such as the number 2 for the count-in. The check covers an index of -1, when
          // nothing is selected.
          const picked = options[event.currentTarget.selectedIndex];
          if (picked) onValue(picked[0]);
        }}
      >
        {options.map(([option, text]) => (
          <option key={String(option)} value={String(option)} selected={option === value}>
            {webText(text)}
          </option>
        ))}
      </select>
    );
  }

  private toggle(id: string, on: boolean, onValue: (on: boolean) => void): ComponentChild {
    return (
      <input
        id={id}
        type="checkbox"
        role="switch"
        class="setting-switch"
        checked={on}
        aria-checked={on}
        style={{ '--switch-on': cssColor(AppColor.accent), '--switch-off': cssColor(AppColor.mainText3) }}
        onChange={(event) => onValue(event.currentTarget.checked)}
      />
    );
  }

  override render() {
    const { setup } = this.state;
    const { trainer } = setup;
    // Switching the trainer off only disables controls; the trainer's values stay in the set-up
    // and are there when it is switched on again.
    const off = !setup.trainerOn;
    // Has to choose the range as `updateTrainer` does, or a clamped interval could fall outside
    // the field's limits.
    const every = trainer.unit === 'bars' ? PRACTICE_LIMITS.everyBars : PRACTICE_LIMITS.everySeconds;
    return (
      <div
        class="practice-form"
        style={{ ...cssTextStyle(TextViewStyle.metronomePickerText), color: cssColor(AppColor.mainText) }}
      >
        {this.row('practiceCountIn', (id) =>
          this.choice(
            id,
            setup.countIn,
            [
              [0, 'practiceOff'],
              [1, 'practiceOneBar'],
              [2, 'practiceTwoBars'],
            ],
            (countIn) => this.update({ countIn }),
          ),
        )}
        {this.row('practiceSilentPlay', (id) =>
          this.numberField(id, setup.silentPlay, PRACTICE_LIMITS.bars, (silentPlay) =>
            this.update({ silentPlay }),
          ),
        )}
        {this.row('practiceSilentRest', (id) =>
          this.numberField(id, setup.silentRest, PRACTICE_LIMITS.bars, (silentRest) =>
            this.update({ silentRest }),
          ),
        )}
        {this.row('practiceSilentVisual', (id) =>
          this.toggle(id, setup.silentVisual, (silentVisual) => this.update({ silentVisual })),
        )}
        {this.row('practiceMute', (id) =>
          this.numberField(id, setup.mutePercent, PRACTICE_LIMITS.mutePercent, (mutePercent) =>
            this.update({ mutePercent }),
          ),
        )}
        {this.row('practiceTimer', (id) =>
          this.numberField(id, setup.timerMinutes, PRACTICE_LIMITS.timerMinutes, (timerMinutes) =>
            this.update({ timerMinutes }),
          ),
        )}
        {this.row('practiceTrainer', (id) =>
          this.toggle(id, setup.trainerOn, (trainerOn) => this.update({ trainerOn })),
        )}
        {this.row('trainerFrom', (id) =>
          this.numberField(
            id,
            trainer.from,
            PRACTICE_LIMITS.tempo,
            (from) => this.updateTrainer({ from }),
            off,
          ),
        )}
        {this.row('trainerTo', (id) =>
          this.numberField(id, trainer.to, PRACTICE_LIMITS.tempo, (to) => this.updateTrainer({ to }), off),
        )}
        {this.row('trainerStep', (id) =>
          this.numberField(
            id,
            trainer.step,
            PRACTICE_LIMITS.step,
            (step) => this.updateTrainer({ step }),
            off,
          ),
        )}
        {this.row('trainerEvery', (id) =>
          this.numberField(id, trainer.every, every, (value) => this.updateTrainer({ every: value }), off),
        )}
        {this.row('trainerUnit', (id) =>
          this.choice(
            id,
            trainer.unit,
            [
              ['bars', 'trainerBars'],
              ['seconds', 'trainerSeconds'],
            ],
            (unit) => this.updateTrainer({ unit }),
            off,
          ),
        )}
        {this.row('trainerDown', (id) =>
          this.toggle(id, trainer.down, (down) => this.updateTrainer({ down })),
        )}
        {this.row('trainerAtEnd', (id) =>
          this.choice(
            id,
            trainer.atEnd,
            [
              ['keep', 'trainerKeep'],
              ['stop', 'trainerStop'],
            ],
            (atEnd) => this.updateTrainer({ atEnd }),
            off,
          ),
        )}
      </div>
    );
  }
}

/** Where the practice sheet leads: the saved set-ups, the practice log and the latency, each a sheet of its own. */
export interface PracticeSheetLinks {
  /**
   * Each of these is called with the practice sheet already closed.
   */
  readonly setups: () => void;
  readonly log: () => void;
  readonly latency: () => void;
}

/**
 * Opens the practice parts over the metronome page. A link closes it first and opens its own
 * sheet once the focus is back on the page's Practice button, so that one gets it back again.
 */
export async function showPracticeSheet(
  store: DataCacheSingleton,
  onChange: () => void,
  links: PracticeSheetLinks,
): Promise<void> {
  const title = webText('metronomePractice');
  // Stays null when the sheet is dismissed without a link, and then nothing opens after it.
  let next: (() => void) | null = null;
  // The destination is noted before `close`, so it is in place by the time the awaited sheet ends.
  const link = (close: () => void, open: () => void) => () => {
    next = open;
    close();
  };
  const buttonStyle = metronomeButtonStyle();
  await showMetronomeSheet(title, (close) => (
    <>
      <div class="practice-links">
        <button type="button" class="library-button" style={buttonStyle} onClick={link(close, links.setups)}>
          {webText('setupsTitle')}
        </button>
        <button type="button" class="library-button" style={buttonStyle} onClick={link(close, links.log)}>
          {webText('logTitle')}
        </button>
        <button type="button" class="library-button" style={buttonStyle} onClick={link(close, links.latency)}>
          {webText('latencyTitle')}
        </button>
      </div>
      <PracticeForm store={store} onChange={onChange} />
    </>
  ));
  // TypeScript doesn't follow the assignment made inside the click handler and still takes `next`
  // for null; the cast restores the declared type so that `open` can be called.
  const open = next as (() => void) | null;
  if (open) afterHistorySettles(open);
}

/** The longest the back step of a closed sheet takes to come back from the browser's history. */
const HISTORY_SETTLE_MS = 400;

/**
 * Runs `run` once the history step back of the sheet just closed has arrived: a page pushed
 * before it would be taken for the page that the step closes.
 */
function afterHistorySettles(run: () => void): void {
  // Both the event and the timer call `go`; the flag lets only the first one through, so `run` is
  // called once.
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', go);
    // The zero delay lets the other `popstate` listeners finish with this step before `run` can
    // push a page.
    setTimeout(run, 0);
  };
  window.addEventListener('popstate', go);
  // Fallback for a step that sends no event, or sent it before the listener was added. If the
  // event comes after 30 ms, `run` follows then and this timer finds `done` set; otherwise `run`
  // follows after about 400 ms.
  setTimeout(go, HISTORY_SETTLE_MS);
}
