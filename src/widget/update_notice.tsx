import { webText } from '../common/web_text';
import { AppUpdate } from '../platform/app_update';
import { ActionNotice } from './action_notice';

/** "A new version is ready" with a reload action, once a new version waits; the player chooses when. */
export function UpdateNotice() {
  return (
    <ActionNotice
      due={() => AppUpdate.isReady}
      subscribe={AppUpdate.subscribe}
      text={webText('updateReady')}
      action={webText('updateReload')}
      onAction={AppUpdate.reload}
    />
  );
}
