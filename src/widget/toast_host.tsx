/*
 * Presents short text notices one at a time and hides each after a time set by its length. While
 * mounted, the component is the presenter registered with T, so a call there ends in its state and
 * a timer, and the timer clears the text again.
 */
import { Component } from 'preact';
import { T, type ToastLength } from '../platform/toast';

const TOAST_DURATION_MS: Record<ToastLength, number> = { long: 3500, short: 2000 };

interface ToastHostState {
  text: string | null;
  serial: number;
}

/** Shows the notices of `T.l` / `T.s`, centred; a new one replaces the one on screen. */
export class ToastHost extends Component<object, ToastHostState> {
  override state: ToastHostState = { text: null, serial: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    T.setPresenter(this.show);
  }

  override componentWillUnmount(): void {
    T.setPresenter(null);
    clearTimeout(this.timer);
  }

  /**
   * An arrow property keeps `this` bound when T calls it. The old timer is cleared first, or it
   * would hide the new notice early.
   */
  readonly show = (text: string, length: ToastLength): void => {
    clearTimeout(this.timer);
    this.setState((s) => ({ text, serial: s.serial + 1 }));
    this.timer = setTimeout(() => this.setState({ text: null }), TOAST_DURATION_MS[length]);
  };

  override render() {
    const { text, serial } = this.state;
    if (!text) return null;
    // The serial as key gives each notice a fresh element, even when the text repeats.
    return (
      <div class="toast-layer">
        <div key={serial} class="toast" role="status" aria-live="polite">
          {text}
        </div>
      </div>
    );
  }
}
