/*
 * Shows how many strings are tuned out of a total: a caller uses setCount, which stores both
 * numbers in state, and each render rebuilds the line from them.
 */
import { Component } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { fillText, S } from '../generated/l10n';

interface TunedSummaryState {
  tuned: number;
  total: number;
}

/** One line, "3 of 4 in tune", once a string has been confirmed; nothing before. */
export class TunedSummaryView extends Component<object, TunedSummaryState> {
  override state: TunedSummaryState = { tuned: 0, total: 0 };

  get text(): string {
    const { tuned, total } = this.state;
    return tuned > 0 ? fillText(S.of().tunedCount, { tuned, total }) : '';
  }

  setCount(tuned: number, total: number): void {
    // Repeating the same pair, such as 3 and 4 twice, causes no second render.
    if (tuned !== this.state.tuned || total !== this.state.total) this.setState({ tuned, total });
  }

  override render() {
    return (
      <div class="tuned-summary" role="status" style={{ color: cssColor(AppColor.mainText2) }}>
        {this.text}
      </div>
    );
  }
}
