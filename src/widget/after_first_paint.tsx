import { Component, type ComponentChildren } from 'preact';
import { afterNextPaint } from '../platform/scheduling';

interface AfterFirstPaintProps {
  /** Holds the children back, past the first paint, until it resolves; the caller handles its failure. */
  until?: Promise<void>;
  children?: ComponentChildren;
}

interface AfterFirstPaintState {
  shown: boolean;
}

/**
 * Builds its children from the frame after the one it first appears in, so that a costly part
 * of a screen leaves the rest of it, and the work queued meanwhile, to go first.
 */
export class AfterFirstPaint extends Component<AfterFirstPaintProps, AfterFirstPaintState> {
  override state: AfterFirstPaintState = { shown: false };
  private mounted = false;
  private cancel: () => void = () => {};

  override componentDidMount(): void {
    this.mounted = true;
    const painted = new Promise<void>((resolve) => {
      this.cancel = afterNextPaint(resolve);
    });
    void Promise.all([painted, this.props.until]).then(() => {
      if (this.mounted) this.setState({ shown: true });
    });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.cancel();
  }

  override render() {
    return this.state.shown ? this.props.children : null;
  }
}
