import { Component } from 'preact';

interface ActionNoticeProps {
  /** Whether the notice is due already. */
  due: () => boolean;
  /** Calls its listener whenever the notice may fall due or be withdrawn; returns the call that stops it. */
  subscribe: (listener: () => void) => () => void;
  text: string;
  action: string;
  onAction: () => void;
}

/** A line at the foot of the app with one action, shown while it is due. */
export class ActionNotice extends Component<ActionNoticeProps, { due: boolean }> {
  override state = { due: this.props.due() };
  private unsubscribe: () => void = () => {};

  override componentDidMount(): void {
    this.unsubscribe = this.props.subscribe(() => this.setState({ due: this.props.due() }));
  }

  override componentWillUnmount(): void {
    this.unsubscribe();
  }

  override render() {
    if (!this.state.due) return null;
    return (
      <div class="update-notice" role="status">
        <span class="update-notice-text">{this.props.text}</span>
        <button type="button" class="update-notice-action" onClick={this.props.onAction}>
          {this.props.action}
        </button>
      </div>
    );
  }
}
