import { Component } from 'preact';
import { Application } from '../application';
import { S } from '../generated/l10n';
import { AppRestart } from '../platform/app_restart';

interface RestartNoticeState {
  offered: boolean;
}

/** "Changes will take effect after you restart" with "Restart now", once a choice waits for a restart. */
export class RestartNotice extends Component<object, RestartNoticeState> {
  override state: RestartNoticeState = { offered: AppRestart.isOffered };
  private unsubscribe: () => void = () => {};

  override componentDidMount(): void {
    this.unsubscribe = AppRestart.subscribe(() => this.setState({ offered: true }));
  }

  override componentWillUnmount(): void {
    this.unsubscribe();
  }

  private readonly onRestart = (): void =>
    AppRestart.restart(sessionStorage, () => location.reload(), Application.logger);

  override render() {
    if (!this.state.offered) return null;
    const s = S.of();
    return (
      <div class="update-notice" role="status">
        <span class="update-notice-text">{s.effectiveAfterRestart}</span>
        <button type="button" class="update-notice-action" onClick={this.onRestart}>
          {s.restartNow}
        </button>
      </div>
    );
  }
}
