/**
 * The daily goal's row on the settings tab and the sheet that sets it: off, or minutes of focus a day.
 * Today's card and the year map on the statistics tab follow it.
 */
import { flagOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator, type AppNavigator } from '../ui/navigation';
import { useLanguages } from '../language/languageContext';
import type { Languages } from '../language/languages';
import { getPreferences } from '../platform/preferences';
import { dailyGoalOptions, readDailyGoal, writeDailyGoal } from '../db/dailyGoal';
import { SettingsRow } from '../ui/settingsRows';
import './settings.css';

/**
 * A goal of 0 minutes stands for "off".
 */
const goalText = (minutes: number, t: Languages) =>
  minutes > 0 ? t.settings.dailyGoalMinutes(minutes) : t.settings.dailyGoalOff;

export function DailyGoalRow() {
  const t = useLanguages();
  const nav = useAppNavigator();
  // Undefined until the preferences are read; the subtitle stays blank meanwhile, so "off" is not
  // shown for a goal that is merely unknown.
  const [goal, setGoal] = useState<number>();
  useEffect(() => {
    // The read may settle after the row has unmounted; the flag then keeps its result from being
    // set.
    let live = true;
    getPreferences().then(
      (prefs) => live && setGoal(readDailyGoal(prefs)),
      (error: unknown) => console.warn('[settings] daily goal not read', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const choose = async () => {
    // Before the goal has been read, the sheet opens as if it were 0.
    const chosen = await showDailyGoalSheet(nav, goal ?? 0, t);
    // Compared with undefined because 0 is a real choice that has to be stored; undefined means
    // that nothing was chosen.
    if (chosen === undefined) return;
    await writeDailyGoal(await getPreferences(), chosen);
    // Set only after the write succeeds: if it fails, the row keeps the old goal and the error
    // reaches the catch in `onTap`.
    setGoal(chosen);
  };

  return (
    <SettingsRow
      icon={flagOutline}
      title={t.settings.dailyGoal}
      subtitle={goal === undefined ? '' : goalText(goal, t)}
      arrow
      testId="daily-goal-row"
      onTap={() => void choose().catch((error: unknown) => console.error('[settings] daily goal', error))}
    />
  );
}

function showDailyGoalSheet(nav: AppNavigator, current: number, t: Languages): Promise<number | undefined> {
  return nav.showBottomSheet<number>((close) => <DailyGoalSheet current={current} t={t} onChoose={close} />);
}

function DailyGoalSheet({
  current,
  t,
  onChoose,
}: {
  current: number;
  t: Languages;
  onChoose: (minutes?: number) => void;
}) {
  // Attached to the button whose minutes equal `current`. If no option matches it stays null, and
  // the effect below moves no focus.
  const chosen = useRef<HTMLButtonElement>(null);
  useEffect(() => chosen.current?.focus(), []);
  return (
    <div className="tavo-goal-sheet" data-testid="daily-goal-sheet">
      <h2 id="tavo-goal-sheet-title">{t.settings.dailyGoal}</h2>
      <ul aria-labelledby="tavo-goal-sheet-title">
        {dailyGoalOptions.map((minutes) => (
          <li key={minutes}>
            <button
              ref={minutes === current ? chosen : undefined}
              type="button"
              className="tavo-goal-option"
              aria-pressed={minutes === current}
              onClick={() => onChoose(minutes)}
            >
              {goalText(minutes, t)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
