/**
 * Where a browser keeps the notification switch that the page itself can no longer reach.
 *
 *   showBrowserNotificationDialog(nav, which) → settles when closed ("GOT IT", a tap outside, back).
 */
import type { AppNavigator } from '../ui/navigation';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';
import { useLanguages } from '../language/languageContext';
import type { BrowserNotificationCase } from './setPageModel';

export function showBrowserNotificationDialog(
  nav: AppNavigator,
  which: BrowserNotificationCase,
): Promise<true | undefined> {
  return nav.showDialog<true>((close) => (
    <BrowserNotificationDialog which={which} onClose={() => close(true)} />
  ));
}

function BrowserNotificationDialog({
  which,
  onClose,
}: {
  which: BrowserNotificationCase;
  onClose: () => void;
}) {
  const t = useLanguages();
  return (
    <div data-testid="browser-notification-dialog">
      <AlertFrame actions={<DialogButton label={t.common.gotIt} onClick={onClose} />}>
        <div className="tavo-alert-info">
          <h2>{t.settings.browserNotificationsTitle}</h2>
          <p>
            {which === 'blocked'
              ? t.settings.browserNotificationsBlocked
              : t.settings.browserNotificationsAllowed}
          </p>
        </div>
      </AlertFrame>
    </div>
  );
}
