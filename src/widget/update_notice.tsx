/*
 * Shows a reload prompt once AppUpdate says a new version is ready, and hands the click back to
 * AppUpdate. Readiness is read at construction and then followed by subscription while mounted.
 */
import { Component } from 'preact';
import { webText } from '../common/web_text';
import { AppUpdate } from '../platform/app_update';

interface UpdateNoticeState {
  ready: boolean;
}

/** "A new version is ready" with a reload action, once a new version waits; the player chooses when. */
export class UpdateNotice extends Component<object, UpdateNoticeState> {
  /**
   * Covers a version that became ready before this component existed; the subscription handles a
   * later one.
   */
  override state: UpdateNoticeState = { ready: AppUpdate.isReady };
  private unsubscribe: () => void = () => {};

  override componentDidMount(): void {
    // State only ever goes from false to true here, so the notice stays until unmount.
    this.unsubscribe = AppUpdate.subscribe(() => this.setState({ ready: true }));
  }

  override componentWillUnmount(): void {
    this.unsubscribe();
  }

  private readonly onReload = (): void => AppUpdate.reload();

  override render() {
    if (!this.state.ready) return null;
    return (
      <div class="update-notice" role="status">
        <span class="update-notice-text">{webText('updateReady')}</span>
        <button type="button" class="update-notice-action" onClick={this.onReload}>
          {webText('updateReload')}
        </button>
      </div>
    );
  }
}
