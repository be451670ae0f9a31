/*
 * Builds an alert with two buttons and gives it to the navigator, whose promise settles with the
 * answer of the button pressed. It only reports the choice; opening the system setting is left to
 * the caller.
 */
import type { AppNavigator } from '../ui/navigation';
import type { Languages } from '../language/languages';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';

/** The explanation of late reminders: true for OPEN SETTINGS, false for LATER, undefined when dismissed. */
export function showExactAlarmDialog(nav: AppNavigator, t: Languages): Promise<boolean | undefined> {
  return nav.showDialog<boolean>((close) => (
    <AlertFrame
      actions={
        <>
          <DialogButton label={t.exactAlarm.later} onClick={() => close(false)} />
          <DialogButton label={t.exactAlarm.openSettings} onClick={() => close(true)} />
        </>
      }
    >
      <div className="tavo-alert-info">
        <h2>{t.exactAlarm.noticeTitle}</h2>
        <p>{t.exactAlarm.noticeText}</p>
      </div>
    </AlertFrame>
  ));
}
