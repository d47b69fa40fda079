/*
 * Builds two metronome sheets over the same data store: one for saved set-ups, one for the
 * practice log. Each component parses its stored text once, when constructed, and from then on
 * draws from its own state; a change updates that state and writes the store in the same step.
 * Recalling a set-up is left to the caller's callback, so this code reads the metronome's current
 * settings but does not apply saved ones.
 */
import { Component, type ComponentChild } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import { webText, webTextWith } from '../common/web_text';
import type { DataCacheSingleton } from '../data/data_cache_singleton';
import { S } from '../generated/l10n';
import { CHART_DAYS, minutesPerDay, type PracticeEntry, parseLog } from '../metronome/practice_log';
import { parsePracticeSetup } from '../metronome/practice_setup';
import { MAX_NAME, moveSetup, parseSetups, type SavedSetup, saveSetup } from '../metronome/saved_setups';
import { MetronomeUtils } from '../utils/metronome_utils';
import { metronomeButtonStyle, showMetronomeSheet } from './metronome_sheet';

/** The metronome as it stands now, as a set-up named `name`. */
function currentSetup(store: DataCacheSingleton, name: string): SavedSetup {
  // The tempo is rounded to a whole number, so 92.4 is saved as 92, and the beat levels are fitted
  // to the number of beats in the bar, which keeps the two consistent within one set-up.
  return {
    name,
    bpm: Math.round(store.getBpm()),
    tsBeat: store.getTsBeat(),
    tsNote: store.getTsNote(),
    subdivision: store.getSubdivisionIndex(),
    beatLevels: MetronomeUtils.fitBeatLevels(store.getBeatLevel(), store.getTsBeat()),
    sound: store.getSoundType(),
    practice: parsePracticeSetup(store.getMetronomePractice()),
  };
}

interface SetupListProps {
  store: DataCacheSingleton;
  onRecall: (setup: SavedSetup) => void;
}

/** Names and saves the current set-up; a tap recalls one; buttons move and delete, for keys as for fingers. */
class SetupList extends Component<SetupListProps, { list: SavedSetup[]; name: string }> {
  constructor(props: SetupListProps) {
    super(props);
    // The store is not watched after this, so a change made to the set-ups elsewhere while the
    // sheet is open would be overwritten by the next save, move or delete.
    this.state = { list: parseSetups(props.store.getMetronomeSetups()), name: '' };
  }

  /**
   * The one path by which the list changes. It takes the complete new list, not a difference, so
   * callers pass a fresh array built from the current one.
   */
  private store(list: SavedSetup[]): void {
    this.setState({ list });
    this.props.store.setMetronomeSetups(JSON.stringify(list));
  }

  private readonly save = (event: Event): void => {
    // Without this, submitting the form would make the browser navigate and lose the page.
    event.preventDefault();
    // Spaces are trimmed before the cut, so leading blanks don't use up the allowed length. A name
    // of blanks alone ends up empty and saves nothing.
    const name = this.state.name.trim().slice(0, MAX_NAME);
    if (!name) return;
    this.store(saveSetup(this.state.list, currentSetup(this.props.store, name)));
    this.setState({ name: '' });
  };

  /**
   * Rows are keyed by set-up name, so names in the list have to be unique. The move buttons are
   * disabled at the ends: with three set-ups, "up" is off at index 0 and "down" at index 2, so a
   * move always has a neighbour to swap with.
   */
  override render() {
    const { list, name } = this.state;
    const text = cssTextStyle(TextViewStyle.metronomePickerText);
    return (
      <div class="library" style={{ color: cssColor(AppColor.mainText) }}>
        <form class="library-save" onSubmit={this.save}>
          <input
            class="library-name"
            type="text"
            maxLength={MAX_NAME}
            enterKeyHint="done"
            aria-label={webText('setupName')}
            placeholder={webText('setupName')}
            value={name}
            style={{ ...text, borderColor: cssColor(AppColor.divider) }}
            onInput={(event) => this.setState({ name: event.currentTarget.value })}
          />
          <button type="submit" class="library-button" disabled={!name.trim()} style={metronomeButtonStyle()}>
            {S.of().save}
          </button>
        </form>
        {list.length === 0 ? (
          <p class="library-empty">{webText('setupNone')}</p>
        ) : (
          <ul class="library-list">
            {list.map((setup, i) => (
              <li key={setup.name} class="library-item" style={{ borderColor: cssColor(AppColor.divider) }}>
                <button
                  type="button"
                  class="library-recall"
                  aria-label={webTextWith('setupRecall', { name: setup.name })}
                  onClick={() => this.props.onRecall(setup)}
                >
                  <span class="library-item-name">{setup.name}</span>
                  <span class="library-item-detail" style={{ color: cssColor(AppColor.mainText2) }}>
                    {webTextWith('setupSummary', {
                      bpm: setup.bpm,
                      ts: MetronomeUtils.formatTs(setup.tsBeat, setup.tsNote),
                    })}
                  </span>
                </button>
                {this.action('setupUp', setup.name, '\u2191', i === 0, () =>
                  this.store(moveSetup(list, i, -1)),
                )}
                {this.action('setupDown', setup.name, '\u2193', i === list.length - 1, () =>
                  this.store(moveSetup(list, i, 1)),
                )}
                {this.action('setupDelete', setup.name, '\u2715', false, () =>
                  this.store(list.filter((_, j) => j !== i)),
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  }

  /**
   * One small button of a row. The glyph is hidden from screen readers and the label carries the
   * set-up's name, so that the same buttons in different rows can be told apart by ear.
   */
  private action(
    key: 'setupUp' | 'setupDown' | 'setupDelete',
    name: string,
    glyph: string,
    disabled: boolean,
    act: () => void,
  ): ComponentChild {
    return (
      <button
        type="button"
        class="library-action"
        aria-label={webTextWith(key, { name })}
        disabled={disabled}
        style={metronomeButtonStyle()}
        onClick={act}
      >
        <span aria-hidden="true">{glyph}</span>
      </button>
    );
  }
}

/** Opens the saved set-ups; recalling one closes the sheet. */
export function showSetupsSheet(
  store: DataCacheSingleton,
  onRecall: (setup: SavedSetup) => void,
): Promise<void> {
  return showMetronomeSheet(webText('setupsTitle'), (close) => (
    <SetupList
      store={store}
      onRecall={(setup) => {
        // The sheet is asked to close before the caller's callback runs, so whatever the callback
        // does comes after that request.
        close();
        onRecall(setup);
      }}
    />
  ));
}

/**
 * Formats a time in the device's own time zone. `getMonth` counts from 0, hence the added 1: March
 * is 2 there and becomes "03". Padding keeps the parts two digits wide.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Bars of minutes per day, today's at the right, each as high as its share of the busiest day. */
function MinutesChart({ days }: { days: readonly number[] }) {
  // The floor of 1 avoids dividing by zero when no day has any practice. With days of 0, 15 and 30
  // minutes the bars are 0%, 50% and 100% high; if the busiest day has only half a minute, its bar
  // stays at 50%.
  const most = Math.max(1, ...days);
  // Rounded after adding, so short practices still count: three days of 0.4 minutes make 1.2 and
  // show as 1, where rounding each day first would give 0.
  const total = Math.round(days.reduce((sum, m) => sum + m, 0));
  return (
    <figure class="log-chart" aria-label={webTextWith('logChart', { total })}>
      <figcaption class="log-chart-caption">{webTextWith('logChart', { total })}</figcaption>
      <div class="log-bars" aria-hidden="true" style={{ borderColor: cssColor(AppColor.mainText2) }}>
        {days.map((minutes, i) => (
          <span
            key={i}
            class="log-bar"
            style={{ height: `${(100 * minutes) / most}%`, background: cssColor(AppColor.accent) }}
          />
        ))}
      </div>
    </figure>
  );
}

/** The practices kept on this device: minutes a day over four weeks, then each practice, newest first. */
class PracticeLog extends Component<{ store: DataCacheSingleton; now: number }, { log: PracticeEntry[] }> {
  constructor(props: { store: DataCacheSingleton; now: number }) {
    super(props);
    this.state = { log: parseLog(props.store.getPracticeLog()) };
  }

  /**
   * Takes effect at once, with no question asked. The state is emptied along with the stored log,
   * so the chart, the list and the button's disabled look all follow in the next render.
   */
  private readonly clear = (): void => {
    this.setState({ log: [] });
    this.props.store.setPracticeLog('');
  };

  /**
   * The log is copied before reversing because `reverse` works in place and would otherwise turn
   * the state's own array around at every render. Newest first relies on the log being kept oldest
   * first. Minutes below 10 show one decimal, longer ones none: 9.5 stays "9.5" and 12.4 becomes
   * "12".
   */
  override render() {
    const { log } = this.state;
    return (
      <div class="library" style={{ color: cssColor(AppColor.mainText) }}>
        <MinutesChart days={minutesPerDay(log, this.props.now, CHART_DAYS)} />
        {log.length === 0 ? (
          <p class="library-empty">{webText('logEmpty')}</p>
        ) : (
          <ul class="library-list log-list">
            {[...log].reverse().map((entry) => (
              <li key={entry.start} class="log-entry" style={{ borderColor: cssColor(AppColor.divider) }}>
                {webTextWith('logEntry', {
                  date: dateText(entry.start),
                  minutes: entry.minutes.toFixed(entry.minutes < 10 ? 1 : 0),
                  low: Math.round(entry.lowBpm),
                  high: Math.round(entry.highBpm),
                  ts: entry.ts,
                })}
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          class="library-button"
          disabled={log.length === 0}
          style={metronomeButtonStyle()}
          onClick={this.clear}
        >
          {webText('logClear')}
        </button>
      </div>
    );
  }
}

/**
 * The clock is read here and handed down as `now`, so the chart's days are counted back from a
 * time given by the caller, not one the component looks up itself.
 */
export function showLogSheet(store: DataCacheSingleton): Promise<void> {
  return showMetronomeSheet(webText('logTitle'), () => <PracticeLog store={store} now={Date.now()} />);
}
