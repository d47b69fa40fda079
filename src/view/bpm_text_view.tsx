import { Component } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { MetronomeViewConstants } from '../metronome/metronome_view_constants';

interface BpmTextViewProps {
  text: string;
}

interface BpmTextViewState {
  text: string;
}

/** The tempo number, or a row of dashes while the user taps a tempo. */
export class BpmTextView extends Component<BpmTextViewProps, BpmTextViewState> {
  constructor(props: BpmTextViewProps) {
    super(props);
    this.state = { text: BpmTextView.handleText(props.text) };
  }

  /** The text without a trailing ".0"; texts of one or two characters stay as they are. */
  static handleText(text: string): string {
    return text.length > 2 && text.endsWith('.0') ? text.slice(0, -2) : text;
  }

  /** Renders only on a change: the knob sets the text on every step of a drag. */
  setText(text: string): void {
    const shown = BpmTextView.handleText(text);
    this.setState((state) => (state.text === shown ? null : { text: shown }));
  }

  override render() {
    return (
      <span
        class="bpm-text"
        style={{
          fontSize: `${MetronomeViewConstants.bpmFontSize}px`,
          fontWeight: 700,
          color: cssColor(AppColor.bpm),
        }}
      >
        {this.state.text}
      </span>
    );
  }
}
