import { Component } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import { webText, webTextWith } from '../common/web_text';
import { S } from '../generated/l10n';
import { MAX_BPM, MIN_BPM } from '../metronome/tap_tempo_utils';
import type { Milliseconds } from '../platform/units';
import { metronomeButtonStyle, showMetronomeSheet } from './metronome_sheet';

/** A held step button repeats after this, then at this pace. */
const REPEAT_DELAY: Milliseconds = 400;
const REPEAT_EVERY: Milliseconds = 100;
export const TEMPO_STEPS = [-5, -1, 1, 5] as const;

/** `step` written with a true minus sign or a plus. */
function signed(step: number): string {
  return step < 0 ? `\u2212${-step}` : `+${step}`;
}

interface TempoStepProps {
  step: number;
  onStep: (step: number) => void;
}

/**
 * A coarse tempo button: one step on a press, repeating while it is held. A click from the
 * keyboard (detail 0) steps once, the keyboard's own repeat doing the rest.
 */
export class TempoStepButton extends Component<TempoStepProps> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override componentWillUnmount(): void {
    this.release();
  }

  private readonly press = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.props.onStep(this.props.step);
    this.release();
    const repeat = () => {
      this.props.onStep(this.props.step);
      this.timer = setTimeout(repeat, REPEAT_EVERY);
    };
    this.timer = setTimeout(repeat, REPEAT_DELAY);
  };

  private readonly release = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
  };

  override render() {
    const { step } = this.props;
    return (
      <button
        type="button"
        class="tempo-step"
        aria-label={webTextWith('metronomeTempoStep', { step: signed(step) })}
        style={metronomeButtonStyle()}
        onPointerDown={this.press}
        onPointerUp={this.release}
        onPointerCancel={this.release}
        onLostPointerCapture={this.release}
        onClick={(event) => {
          if (event.detail === 0) this.props.onStep(step);
        }}
        onContextMenu={(event) => event.preventDefault()}
      >
        {signed(step)}
      </button>
    );
  }
}

/** The tempo a typed text asks for, held within the metronome's range; null when it is no number. */
export function typedTempo(text: string): number | null {
  const value = Number(text.trim().replace(',', '.'));
  if (text.trim() === '' || !Number.isFinite(value)) return null;
  return Math.min(MAX_BPM, Math.max(MIN_BPM, Math.floor(value)));
}

interface TempoEntryProps {
  bpm: number;
  onEnter: (bpm: number) => void;
}

/** The numeric entry of a tempo: a field and its save button; Enter saves too. */
class TempoEntry extends Component<TempoEntryProps, { text: string }> {
  constructor(props: TempoEntryProps) {
    super(props);
    this.state = { text: String(props.bpm) };
  }

  private readonly save = (event: Event): void => {
    event.preventDefault();
    const bpm = typedTempo(this.state.text);
    if (bpm !== null) this.props.onEnter(bpm);
  };

  override render() {
    const text = TextViewStyle.metronomePickerText;
    const valid = typedTempo(this.state.text) !== null;
    return (
      <form class="tempo-entry" onSubmit={this.save}>
        <input
          class="tempo-entry-field"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label={webTextWith('metronomeTempoRange', { low: MIN_BPM, high: MAX_BPM })}
          value={this.state.text}
          style={{ ...cssTextStyle(text), borderColor: cssColor(AppColor.divider) }}
          onInput={(event) => this.setState({ text: event.currentTarget.value })}
          onFocus={(event) => event.currentTarget.select()}
        />
        <button type="submit" class="tempo-entry-save" disabled={!valid} style={metronomeButtonStyle()}>
          {S.of().save}
        </button>
      </form>
    );
  }
}

/** Opens the numeric entry over the page; `onEnter` gets the tempo saved, and the sheet closes. */
export function showTempoEntry(bpm: number, onEnter: (bpm: number) => void): Promise<void> {
  return showMetronomeSheet(webText('metronomeTempo'), (close) => (
    <TempoEntry
      bpm={bpm}
      onEnter={(value) => {
        close();
        onEnter(value);
      }}
    />
  ));
}
