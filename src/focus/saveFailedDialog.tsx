import type { AppNavigator } from '../ui/navigation';
import type { Languages } from '../language/languages';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';

/** Says that a focus could not be saved, why, and that it is kept for a later save. */
export function showSaveFailedDialog(
  nav: AppNavigator,
  reason: string,
  t: Languages,
): Promise<true | undefined> {
  return nav.showDialog<true>((close) => (
    <AlertFrame actions={<DialogButton label={t.menus.gotIt} onClick={() => close(true)} />}>
      <div className="tavo-alert-info" data-testid="save-failed">
        <h2>{t.restore.saveFailedTitle}</h2>
        <p>{t.restore.saveFailedReason(reason)}</p>
        <p>{t.restore.saveFailedKept}</p>
      </div>
    </AlertFrame>
  ));
}
