import { Component, type JSX } from 'preact';
import type { Cents } from '../platform/units';
import { TunerUtils } from '../tuner/tuner_utils';

interface CentsReadoutProps {
  class?: string;
  style?: JSX.CSSProperties;
}

interface CentsReadoutState {
  text: string;
}

/** A reading's signed whole cents, "+6 ¢"; empty while there is none. */
export class CentsReadout extends Component<CentsReadoutProps, CentsReadoutState> {
  private shown = '';

  constructor(props: CentsReadoutProps) {
    super(props);
    this.state = { text: '' };
  }

  get text(): string {
    return this.shown;
  }

  /** Renders only on a change of the text: readings arrive some forty times a second. */
  setCents(cents: Cents | null): void {
    const text = cents === null ? '' : TunerUtils.formatCents(cents);
    if (text === this.shown) return;
    this.shown = text;
    this.setState({ text });
  }

  override render() {
    return (
      <span class={`cents-readout ${this.props.class ?? ''}`} style={this.props.style}>
        {this.state.text}
      </span>
    );
  }
}
