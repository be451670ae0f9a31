/**
 * The focus screen's small modal dialogs.
 *
 * Every opener takes the navigator first (`useAppNavigator()`), then its own values, then the current text set
 * (`useLanguages()`), and returns the dialog's promise. A tap outside or the back action settles it with
 * undefined; callers treat that like false.
 *
 *   showStopDialog(nav, question, t)              → true (STOP) | false (CANCEL) | undefined
 *   showAutorunInfoDialog(nav, t)                 → true | undefined
 *   showAutorunCongratsDialog(nav, minutes, t)    → true | undefined
 *   showNotificationRequestDialog(nav, t)         → true | undefined
 *   showUpgradeReminderDialog(nav, t, openHelp)   → undefined; openHelp('Configure Notification') is the help-link opener
 */
import type { AppNavigator } from '../ui/navigation';
import type { Languages } from '../language/languages';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';
import './sessionDialogs.css';

/** The help page the upgrade reminder links to (its address comes from the help-link table). */
export const configureNotificationTitle = 'Configure Notification' as const;

export function showStopDialog(
  nav: AppNavigator,
  question: string,
  t: Languages,
): Promise<boolean | undefined> {
  return nav.showDialog<boolean>((close) => (
    <AlertFrame
      actions={
        <>
          <DialogButton label={t.menus.cancel} onClick={() => close(false)} />
          <DialogButton label={t.menus.stop} onClick={() => close(true)} />
        </>
      }
    >
      <p className="tavo-alert-question">{question}</p>
    </AlertFrame>
  ));
}

export function showAutorunInfoDialog(nav: AppNavigator, t: Languages): Promise<true | undefined> {
  return nav.showDialog<true>((close) => (
    <AlertFrame actions={<DialogButton label={t.menus.gotIt} onClick={() => close(true)} />}>
      <div className="tavo-alert-info">
        <h2>{t.menus.autorunInfoHeading}</h2>
        {t.menus.autorunInfoParagraphs.map((p) => (
          <p key={p}>{p}</p>
        ))}
      </div>
    </AlertFrame>
  ));
}

/** `minutes` is shown as a whole number (callers pass the integer part of rounds × focus length ÷ 60). */
export function showAutorunCongratsDialog(
  nav: AppNavigator,
  minutes: number,
  t: Languages,
): Promise<true | undefined> {
  const line = `${t.menus.youHaveFocusedFor} ${Math.trunc(minutes)} ${t.menus.min}.`;
  return nav.showDialog<true>((close) => (
    <AlertFrame actions={<DialogButton label={t.menus.gotIt} onClick={() => close(true)} />}>
      <div className="tavo-alert-congrats">
        <img src="assets/images/thumbs-up.png" alt="" height={60} />
        <h2>{t.menus.wellDone}</h2>
        <p>{line}</p>
      </div>
    </AlertFrame>
  ));
}

export function showNotificationRequestDialog(nav: AppNavigator, t: Languages): Promise<true | undefined> {
  return nav.showDialog<true>((close) => (
    <AlertFrame actions={<DialogButton label={t.menus.gotIt} onClick={() => close(true)} />}>
      <p className="tavo-alert-text">{t.menus.notificationRequest}</p>
    </AlertFrame>
  ));
}

export function showUpgradeReminderDialog(
  nav: AppNavigator,
  t: Languages,
  openHelp: (title: typeof configureNotificationTitle) => Promise<void>,
): Promise<undefined> {
  const onLink = () => {
    // The opener fails when the platform cannot open the address; the dialog simply stays where it is.
    openHelp(configureNotificationTitle).catch((e: unknown) => console.error(e));
  };
  return nav
    .showDialog<undefined>((close) => (
      <AlertFrame actions={<DialogButton label={t.menus.gotIt} onClick={() => close()} />}>
        <p className="tavo-alert-text">
          {t.menus.upgradeGreeting}
          {'\n\n'}
          {t.menus.upgradeMessage}
          <a
            className="tavo-alert-link"
            href="#"
            onClick={(e) => {
              e.preventDefault();
              onLink();
            }}
          >
            {t.menus.upgradeLink}
          </a>
          {'\n\n'}
          {t.menus.upgradeApology}
          {'\n\n'}
          {t.menus.upgradeClosing}
        </p>
      </AlertFrame>
    ))
    .then(() => undefined);
}
