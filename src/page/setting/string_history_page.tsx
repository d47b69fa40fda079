/*
 * Shows how the strings of the current tuning have drifted, with a small chart for a string that
 * has recent readings and a short text for one that has none. Rendering reads the history from the
 * store, cuts it down by string and time, and hands the result to StringChart, which only draws.
 * The two clearing actions change the store and then force a redraw, since the page keeps no state
 * of its own.
 */
import { Component } from 'preact';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor, mainButtonStyle } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { HISTORY_SPAN, isSettling, type StringReading, stringReadings } from '../../data/string_history';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { S } from '../../generated/l10n';
import { stringName } from '../../tuner/string_names';
import { TunerUtils } from '../../tuner/tuner_utils';
import { AppBar } from '../../widget/app_bar';
import { SafeArea } from '../../widget/safe_area';

const CHART_WIDTH = 300;
const CHART_HEIGHT = 64;
/** The chart's cents reach at least this far either way, and no further than the cap. */
const MIN_REACH = 10;
const MAX_REACH = 100;

interface StringChartProps {
  readings: readonly StringReading[];
  since: number;
  until: number;
}

/** The drift of each session, left to right over the weeks charted, around a line at 0 c. */
function StringChart({ readings, since, until }: StringChartProps) {
  // Half the height of the scale in cents: the largest drift, rounded up to a full ten, kept
  // between MIN_REACH and MAX_REACH. Drifts of −40, −22, −12 and −6 round to 40, 30, 20 and 10 and
  // give 40; drifts of 8 and 9 give 10. Without readings MIN_REACH remains.
  const reach = Math.min(
    MAX_REACH,
    Math.max(MIN_REACH, ...readings.map((r) => Math.ceil(Math.abs(r.cents) / 10) * 10)),
  );
  // Maps since to 0 and until to CHART_WIDTH, so a reading halfway between lands at 150. The lower
  // bound of 1 avoids a division by zero when both times are equal.
  const x = (time: number) => ((time - since) / Math.max(1, until - since)) * CHART_WIDTH;
  // SVG counts y downwards, so the value is subtracted to put sharp drifts above the middle line.
  // With a reach of 40, +40 c gives 32 − 28 = 4, 0 c gives 32 and −40 c gives 60. Drifts beyond
  // the reach are held at the edge, and the 4 units left free keep the dots inside the chart.
  const y = (cents: number) =>
    CHART_HEIGHT / 2 - (Math.max(-reach, Math.min(reach, cents)) / reach) * (CHART_HEIGHT / 2 - 4);
  const points = readings.map((r) => `${x(r.time).toFixed(1)},${y(r.cents).toFixed(1)}`).join(' ');
  const line = cssColor(AppColor.mainText);
  // The drawing is stretched to the size it is given, without keeping its proportions; the
  // non-scaling stroke keeps the drift line equally thick all the same. A single reading gives no
  // line to draw, so just its dot is shown.
  return (
    <svg
      class="string-history-chart"
      viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ background: cssColor(AppColor.degreeBackground) }}
    >
      <line
        x1="0"
        x2={CHART_WIDTH}
        y1={CHART_HEIGHT / 2}
        y2={CHART_HEIGHT / 2}
        stroke={cssColor(AppColor.mainText3)}
      />
      <text x="4" y="11" font-size="10" fill={cssColor(AppColor.mainText2)}>
        +{reach}
      </text>
      <text x="4" y={CHART_HEIGHT - 3} font-size="10" fill={cssColor(AppColor.mainText2)}>
        −{reach}
      </text>
      {readings.length > 1 && (
        <polyline
          points={points}
          fill="none"
          stroke={line}
          stroke-width="1.5"
          vector-effect="non-scaling-stroke"
        />
      )}
      {readings.map((r) => (
        <circle key={r.time} cx={x(r.time)} cy={y(r.cents)} r="2.5" fill={cssColor(AppColor.accent)} />
      ))}
    </svg>
  );
}

/**
 * Each string's drift at the first reading of its tuning sessions over the last weeks, whether a
 * new string is settling, and "new string" to start a string's history afresh.
 */
export class StringHistoryPage extends Component {
  private readonly store = DataCacheSingleton.getInstance();

  /**
   * Passes the string's index so that just its readings are dropped; clearHistory makes the same
   * store call without an index to drop those of every string.
   */
  newString(string: number): void {
    Application.logger.i(`new string: ${string}`);
    this.store.clearStringHistory(string);
    this.forceUpdate();
  }

  clearHistory(): void {
    Application.logger.i('string history cleared');
    this.store.clearStringHistory();
    this.forceUpdate();
  }

  override render() {
    const s = S.of();
    // A string is known by its index in knl, and that index alone picks its readings below. A
    // tuning without notes gives an empty list under the tips.
    const knl = TunerDataCache.getCurrentTuning().knl ?? [];
    // Taken once per render, so that the charts share one time axis.
    const until = Date.now();
    const since = until - HISTORY_SPAN;
    const text = { ...cssTextStyle(TextViewStyle.settingText) };
    const divider = cssColor(AppColor.divider);
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={s.stringHistory} />
        <SafeArea bottom sides class="page-body">
          <p class="string-history-tips" style={{ ...cssTextStyle(TextViewStyle.tipsText) }}>
            {s.stringHistoryTips}
          </p>
          <ul class="string-history-list">
            {knl.map((_, string) => {
              // Only readings since the start of the charted span are drawn, but the settling mark
              // below is judged with a start of 0, on the string's whole stored history.
              const readings = stringReadings(this.store.stringHistory, string, since);
              // Undefined when the span holds no reading; the drift label is then left out.
              const last = readings[readings.length - 1];
              return (
                <li
                  key={string}
                  class="string-history-item"
                  data-string={string}
                  style={{ borderColor: divider }}
                >
                  <div class="string-history-head" style={text}>
                    <span class="string-history-name">{stringName(knl, string)}</span>
                    {last && <span data-part="drift">{TunerUtils.formatCents(last.cents)}</span>}
                    {isSettling(stringReadings(this.store.stringHistory, string, 0)) && (
                      <span
                        class="string-history-settling"
                        data-part="settling"
                        style={{ color: cssColor(AppColor.accent) }}
                      >
                        {s.stringHistorySettling}
                      </span>
                    )}
                  </div>
                  {readings.length > 0 ? (
                    <StringChart readings={readings} since={since} until={until} />
                  ) : (
                    <p class="string-history-empty" style={{ ...cssTextStyle(TextViewStyle.tipsText) }}>
                      {s.stringHistoryEmpty}
                    </p>
                  )}
                  <button
                    type="button"
                    class="string-history-button"
                    style={mainButtonStyle()}
                    onClick={() => this.newString(string)}
                  >
                    {s.stringHistoryNewString}
                  </button>
                </li>
              );
            })}
          </ul>
          <button type="button" class="setting-row setting-action" onClick={() => this.clearHistory()}>
            <span class="setting-divider setting-divider-top" style={{ background: divider, left: 0 }} />
            <span style={text}>{s.stringHistoryClear}</span>
            <span class="setting-divider" style={{ background: divider, left: 0 }} />
          </button>
        </SafeArea>
      </div>
    );
  }
}
