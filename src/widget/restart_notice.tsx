import { Application } from '../application';
import { S } from '../generated/l10n';
import { AppRestart } from '../platform/app_restart';
import { ActionNotice } from './action_notice';

const restart = (): void => AppRestart.restart(sessionStorage, () => location.reload(), Application.logger);

/** "Changes will take effect after you restart" with "Restart now", once a choice waits for a restart. */
export function RestartNotice() {
  const s = S.of();
  return (
    <ActionNotice
      due={() => AppRestart.isOffered}
      subscribe={AppRestart.subscribe}
      text={s.effectiveAfterRestart}
      action={s.restartNow}
      onAction={restart}
    />
  );
}
