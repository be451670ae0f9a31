import type { AppNavigator } from '../ui/navigation';
import type { Languages } from '../language/languages';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';
import type { SaveFailure } from './saveFailure';

/** Says that a focus could not be saved, why (in plain words, then the error's), and that it is kept. */
export function showSaveFailedDialog(
  nav: AppNavigator,
  failure: SaveFailure,
  t: Languages,
): Promise<true | undefined> {
  const r = t.restore;
  return nav.showDialog<true>((close) => (
    <AlertFrame actions={<DialogButton label={t.menus.gotIt} onClick={() => close(true)} />}>
      <div className="tavo-alert-info" data-testid="save-failed">
        <h2>{r.saveFailedTitle}</h2>
        <p>{r.saveFailedReason(r.saveFailedCauses[failure.cause])}</p>
        <p>{r.saveFailedKept}</p>
        <p>{r.saveFailedDetail(failure.detail)}</p>
      </div>
    </AlertFrame>
  ));
}
