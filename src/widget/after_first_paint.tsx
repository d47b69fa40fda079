import { Component, type ComponentChildren } from 'preact';
import { afterNextPaint } from '../platform/scheduling';

interface AfterFirstPaintProps {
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
  private cancel: () => void = () => {};

  override componentDidMount(): void {
    this.cancel = afterNextPaint(() => this.setState({ shown: true }));
  }

  override componentWillUnmount(): void {
    this.cancel();
  }

  override render() {
    return this.state.shown ? this.props.children : null;
  }
}
