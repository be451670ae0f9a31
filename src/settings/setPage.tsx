/**
 * The settings tab: a list of sections, then the version line. Its start-up work (keep-screen-on applied,
 * notification permission read, waiting feedback sent) runs when the home screen builds it, at every start.
 *
 * A feature adds a section by adding one entry to `sections`.
 */
import { IonToggle } from '@ionic/react';
import { DataSection } from '../history/dataSection';
import { DailyGoalRow } from './dailyGoalRow';
import {
  exactAlarmRowState,
  openExactAlarmSetting,
  type ExactAlarmRowState,
} from '../focus/exactAlarmNotice';
import {
  alarmOutline,
  bulbOutline,
  chatbubbleEllipsesOutline,
  globeOutline,
  informationCircleOutline,
  notificationsOutline,
  peopleOutline,
  pricetagOutline,
  shareSocialOutline,
  starOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { launchUrlTavo, type HelpLinkTitle } from '../ui/helpLinks';
import { inAppHelpPage } from '../ui/inAppHelp';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc, usePlatform } from '../ui/scope';
import { useStartupResult } from '../ui/shellContext';
import { toTaskLabelSettingPage } from '../categories/taskLabelSettingPage';
import { useLanguages, useLocaleSwitch } from '../language/languageContext';
import { changeLanguage } from '../language/languageUtilities';
import { getPreferences } from '../platform/preferences';
import type { KeepAwakeProblem } from '../platform/device';
import { showBrowserNotificationDialog } from './browserNotificationDialog';
import { initBackend, keepSendingFeedback } from './feedbackBackend';
import { toFeedbackPage } from './feedbackPage';
import { showLanguagePicker } from './languagePicker';
import { useMessageBar } from './messageBar';
import {
  exactAlarmRowTexts,
  getAndSaveNotificationStatus,
  initOtherValues,
  readVersionRecord,
  requestNotificationPermissions,
  setScreenAlwaysOn,
  versionLine,
  type VersionRecord,
} from './setPageModel';
import { SettingsControlRow, SettingsRow, SettingsSection } from '../ui/settingsRows';
import './settings.css';

export interface SetPageProps {
  /** Lets the focus tab take over a category changed on the settings screens. */
  refreshTaskLabel: () => Promise<void>;
  /** Whether the tab is the one in view. */
  shown?: boolean;
}

/** What the rows of the tab read and do. */
interface SetPageModel {
  /**
   * The state the keep-awake service last reported, not the stored preference. The two differ when
   * the platform refuses: the preference can be true while this is false.
   */
  screenAlwaysOn: boolean;
  /** Why the screen is not kept on although the switch was turned on, where the platform says. */
  keepAwakeProblem: KeepAwakeProblem | undefined;
  /**
   * Handed to the IonToggle so that the page can write the element's `checked` directly, past
   * React's own comparison of props.
   */
  toggle: RefObject<HTMLIonToggleElement | null>;
  notificationsAllowed: boolean;
  /**
   * While this is 'unsupported' the exact-alarm row is not drawn at all; otherwise 'allowed'
   * selects the "on" texts and anything else the "off" texts.
   */
  exactAlarms: ExactAlarmRowState;
  onScreenAlwaysOn: (on: boolean) => void;
  onNotificationRow: () => void;
  onExactAlarmRow: () => void;
  onFocusCategories: () => void;
  onLanguages: () => void;
  onHelp: (title: HelpLinkTitle) => void;
  onFeedback: () => void;
  onRate: () => void;
  onShare: () => void;
  refreshTaskLabel: () => Promise<void>;
}

/**
 * `id` serves as the React key of the section, so it has to be unique in the list. `render` gets
 * the model anew on each render of the page and should keep no copy of it.
 */
interface SetPageSection {
  id: string;
  render: (model: SetPageModel) => ReactNode;
}

/**
 * The array order is the order on screen. An entry takes what it needs from the model: the first
 * two sections get all of it, the data section just the category refresh.
 */
const sections: readonly SetPageSection[] = [
  { id: 'settings', render: (m) => <DeviceSection model={m} /> },
  { id: 'general', render: (m) => <GeneralSection model={m} /> },
  { id: 'data', render: (m) => <DataSection refreshTaskLabel={m.refreshTaskLabel} /> },
];

/**
 * Takes the name of the step first and gives back a handler for `.catch`, so a failed step ends in
 * a console warning and not in an unhandled rejection.
 */
const report = (what: string) => (error: unknown) => console.warn(`[settings] ${what} failed`, error);

/**
 * Holds the state of the tab and turns it, with the actions, into one model that the sections draw
 * from. What platform services report reaches that state through `showKeptAwake` and
 * `refreshNotificationStatus`, which the start-up reads, the subscriptions and the row taps share.
 */
export function SetPage({ refreshTaskLabel, shown = false }: SetPageProps) {
  const t = useLanguages();
  const platform = usePlatform();
  const mainBloc = useMainBloc();
  const startup = useStartupResult();
  const nav = useAppNavigator();
  const localeSwitch = useLocaleSwitch();
  // Starts as true, the same value `initOtherValues` stores when no flag exists yet, and is
  // replaced once the service has answered.
  const [screenAlwaysOn, setScreenAlwaysOnShown] = useState(true);
  const [keepAwakeProblem, setKeepAwakeProblem] = useState<KeepAwakeProblem>();
  const [notificationsAllowed, setNotificationsAllowed] = useState(false);
  // Starts as 'unsupported' so that the row stays away until the platform has answered, instead of
  // appearing and vanishing again.
  const [exactAlarms, setExactAlarms] = useState<ExactAlarmRowState>('unsupported');
  const [languageKey, setLanguageKey] = useState('en');
  const [version, setVersion] = useState<VersionRecord>();
  const [messageBar, showMessage] = useMessageBar();
  // False after the effect's cleanup. Code that continues after an `await` checks it before
  // setting state, because a promise cannot be cancelled.
  const live = useRef(true);
  // The switch element keeps the tapped position itself; it is set back to what the service reports.
  const toggle = useRef<HTMLIonToggleElement>(null);

  // Takes the service's answer, never the wish of the user. The direct write to the element
  // matters when the answer equals the current state: with state false, a tap moves the element to
  // on, the service answers false, `setScreenAlwaysOnShown(false)` changes nothing for React, and
  // without the write the switch would stay on.
  const showKeptAwake = useCallback(
    (on: boolean) => {
      if (!live.current) return;
      setScreenAlwaysOnShown(on);
      setKeepAwakeProblem(platform.keepAwake.problem?.());
      if (toggle.current) toggle.current.checked = on;
    },
    [platform],
  );

  // Reads the permission first and the exact-alarm state second, with a separate `live` check
  // after each wait. The permission is returned even when the page is gone, since
  // `onNotificationRow` decides by the returned value rather than by state, which its closure
  // would still see as it was before the read.
  const refreshNotificationStatus = useCallback(async () => {
    const allowed = await getAndSaveNotificationStatus(platform.notifications, mainBloc);
    if (live.current) setNotificationsAllowed(allowed);
    const exact = await exactAlarmRowState(platform.notifications);
    if (live.current) setExactAlarms(exact);
    return allowed;
  }, [platform, mainBloc]);

  // The permission may have changed on another tab (the Start flow asks for it) or in the system's
  // settings: read it again whenever this tab comes back into view.
  const wasShown = useRef(shown);
  // An effect also runs on mount and whenever `refreshNotificationStatus` changes. Comparing with
  // `wasShown` limits the read to a real change from hidden to shown; the first read belongs to
  // the effect below. Going from shown to hidden is just recorded.
  useEffect(() => {
    if (shown === wasShown.current) return;
    wasShown.current = shown;
    if (shown) refreshNotificationStatus().catch(report('reading the notification permission'));
  }, [shown, refreshNotificationStatus]);

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect has to raise it again;
    // otherwise later answers would be dropped.
    live.current = true;
    const initOther = async () => {
      // The version is shown before the preferences are opened, so it appears even if those fail.
      // A part of the record that cannot be read does not reject here; it is left out.
      const record = await readVersionRecord(platform.appInfo);
      if (live.current) setVersion(record);
      // This reads the stored flag and also applies it to the service, so the switch gets
      // `keptAwake`, the result, and not the stored flag.
      const values = await initOtherValues(await getPreferences(), platform.keepAwake);
      if (!live.current) return;
      setLanguageKey(values.languageKey);
      showKeptAwake(values.keptAwake);
    };
    initOther().catch(report('reading the settings'));
    refreshNotificationStatus().catch(report('reading the notification permission'));
    const stopLifecycle = platform.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      refreshNotificationStatus().catch(report('reading the notification permission'));
      // A browser drops the wake lock while the page is hidden; the switch shows whether it came back.
      platform.keepAwake.isKeptAwake().then(showKeptAwake).catch(report('reading the keep-awake state'));
    });
    // A later tap may take the lock, or the browser drop it, without the switch being touched.
    const stopKeepAwake = platform.keepAwake.onChange?.(() => {
      platform.keepAwake.isKeptAwake().then(showKeptAwake).catch(report('reading the keep-awake state'));
    });
    // Covers a permission change that happens while the page is in view, when neither `shown` nor
    // the lifecycle state moves.
    const stopPermission = platform.notifications.onPermissionChange(() => {
      refreshNotificationStatus().catch(report('reading the notification permission'));
    });
    const stopFeedback = keepSendingFeedback(
      initBackend(startup.crashReporting, platform.cloud),
      platform.connectivity,
    );
    // Lowers `live` before unsubscribing, so reads still under way end without touching state.
    // `onChange` is optional on the service, hence the optional call for its unsubscribe function.
    return () => {
      live.current = false;
      stopLifecycle();
      stopKeepAwake?.();
      stopPermission();
      stopFeedback();
    };
  }, [platform, startup, refreshNotificationStatus, showKeptAwake]);

  // After a sheet, dialog or page closes, the keyboard focus goes back to the row that opened it.
  const run = (what: string, op: () => Promise<unknown>) => () => {
    // Taken at the tap, before `op` opens anything that moves the focus.
    const opener = document.activeElement;
    void op()
      .catch(report(what))
      .finally(() => {
        // Focus on the body or on nothing counts as lost. If it already sits on another element it
        // is left there, and an opener that has left the document, such as a row no longer drawn,
        // is skipped.
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
      });
  };

  // Built on each render, so the actions close over current state: `onLanguages`, for example,
  // hands the picker the latest `languageKey`.
  const model: SetPageModel = {
    refreshTaskLabel,
    screenAlwaysOn,
    keepAwakeProblem,
    toggle,
    notificationsAllowed,
    exactAlarms,
    onScreenAlwaysOn: (on) =>
      void (async () => {
        // The wish is stored before it is applied. If the service then reports false after a tap
        // to on, the switch goes back to off, yet the stored true is applied again at the next
        // start.
        showKeptAwake(await setScreenAlwaysOn(await getPreferences(), platform.keepAwake, on));
      })().catch((error: unknown) => {
        report('the keep-screen-on switch')(error);
        // A failed write or service call leaves the switch as it was read last.
        showKeptAwake(screenAlwaysOn);
      }),
    onNotificationRow: run('the notification permission', async () => {
      // What the row shows may already be out of date: the answer follows the permission as it is now.
      const allowed = await refreshNotificationStatus();
      // The dialog callback runs only where the app cannot change the permission itself; `which`
      // is then 'allowed' or 'blocked', following the value just read.
      await requestNotificationPermissions(platform.notifications, allowed, (which) =>
        showBrowserNotificationDialog(nav, which),
      );
      // The request or dialog gives no result to use here, so the row takes its text from a second
      // read.
      await refreshNotificationStatus();
    }),
    onExactAlarmRow: run('the exact-alarm setting', async () => {
      await openExactAlarmSetting(platform.notifications);
      await refreshNotificationStatus();
    }),
    onFocusCategories: run('the category page', () => toTaskLabelSettingPage(nav, refreshTaskLabel)),
    onLanguages: run('the language choice', async () => {
      const key = await showLanguagePicker(nav, languageKey);
      // No key means that nothing was chosen, so neither the state nor the interface language
      // changes.
      if (key === undefined) return;
      setLanguageKey(key);
      await changeLanguage(localeSwitch, key);
    }),
    onHelp: (title) =>
      void launchUrlTavo(title, platform.url, { showInApp: inAppHelpPage(nav) }).catch(
        report('opening the help page'),
      ),
    onFeedback: run('the feedback page', () => toFeedbackPage(nav)),
    onRate: run('the store page', () => platform.review.requestReview()),
    onShare: run('sharing', async () => {
      const outcome = await platform.share.share(
        t.settings.invitation(import.meta.env.VITE_DOWNLOAD_URL ?? ''),
      );
      // Only the 'copied' outcome gets a message, for two seconds; other outcomes pass without
      // one.
      if (outcome === 'copied') showMessage(t.settings.invitationCopied, 2000);
    }),
  };

  return (
    <div className="tavo-set-page" data-testid="set-page">
      <div className="tavo-set-scroll">
        {sections.map((s) => (
          <div key={s.id}>{s.render(model)}</div>
        ))}
        <p className="tavo-set-version" data-testid="version-line">
          {versionLine(version, t.settings)}
        </p>
      </div>
      {messageBar}
    </div>
  );
}

/**
 * Draws the device rows purely from the model. The note under the switch appears when the platform
 * names a reason, which `showKeptAwake` reads anew with each reported state.
 */
function DeviceSection({ model }: { model: SetPageModel }) {
  const languages = useLanguages();
  const t = languages.settings;
  const exact = languages.exactAlarm;
  return (
    <SettingsSection title={t.sectionSettings} testId="section-settings">
      <SettingsControlRow icon={bulbOutline}>
        <IonToggle
          ref={model.toggle}
          className="tavo-set-toggle"
          justify="space-between"
          checked={model.screenAlwaysOn}
          data-testid="screen-always-on"
          onIonChange={(e) => model.onScreenAlwaysOn(e.detail.checked)}
        >
          {t.screenAlwaysOn}
        </IonToggle>
      </SettingsControlRow>
      {model.keepAwakeProblem && (
        <p className="tavo-set-note" role="status" data-testid="keep-awake-note">
          {t.keepAwakeProblem[model.keepAwakeProblem]}
        </p>
      )}
      <SettingsRow
        icon={notificationsOutline}
        title={model.notificationsAllowed ? t.notificationOn : t.notificationOff}
        subtitle={t.notificationSubtitle}
        arrow
        testId="notification-row"
        onTap={model.onNotificationRow}
      />
      {model.exactAlarms !== 'unsupported' && (
        <SettingsRow
          icon={alarmOutline}
          {...exactAlarmRowTexts(model.exactAlarms === 'allowed', exact)}
          arrow
          testId="exact-alarm-row"
          onTap={model.onExactAlarmRow}
        />
      )}
    </SettingsSection>
  );
}

/**
 * The titles passed to `onHelp` are fixed `HelpLinkTitle` keys, not display texts, so they stay
 * the same in every language while the row titles are translated.
 */
function GeneralSection({ model }: { model: SetPageModel }) {
  const t = useLanguages().settings;
  return (
    <SettingsSection title={t.sectionGeneral} testId="section-general">
      <SettingsRow icon={pricetagOutline} title={t.focusCategories} onTap={model.onFocusCategories} />
      <DailyGoalRow />
      <SettingsRow icon={globeOutline} title={t.languages} onTap={model.onLanguages} />
      <SettingsRow
        icon={informationCircleOutline}
        title={t.helpCenter}
        onTap={() => model.onHelp('How to Use')}
      />
      <SettingsRow icon={peopleOutline} title={t.aboutTavo} onTap={() => model.onHelp('About Tavo')} />
      <SettingsRow icon={chatbubbleEllipsesOutline} title={t.feedback} onTap={model.onFeedback} />
      <SettingsRow icon={starOutline} title={t.rateTavo} onTap={model.onRate} />
      <SettingsRow icon={shareSocialOutline} title={t.shareToFriends} onTap={model.onShare} />
    </SettingsSection>
  );
}
