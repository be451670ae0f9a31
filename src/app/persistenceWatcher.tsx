import { useEffect } from 'react';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';
import { useLanguages } from '../language/languageContext';
import { getPreferences } from '../platform/preferences';
import type { StoragePersistence } from '../platform/storagePersistence';
import { ensurePersistentHistory, persistNoticeKey, takePersistNotice } from './historyPersistence';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc } from '../ui/scope';

/**
 * Once the first focus is saved (the session is back at its start), asks the browser to keep the history. When
 * it refuses, the user is told once, at the next start while nothing else is on screen, not over the dialogs
 * that follow a focus.
 */
export function PersistenceWatcher({ storage }: { storage: StoragePersistence | undefined }) {
  const mainBloc = useMainBloc();
  const nav = useAppNavigator();
  const t = useLanguages();

  useEffect(() => {
    if (!storage) return;
    let stopped = false;
    let stopWatching = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    void getPreferences().then((prefs) => {
      if (stopped) return;
      // Only a refusal from an earlier start is told now; one from this start waits for the next.
      const owed = prefs.getBool(persistNoticeKey) === true;
      let busy = false;
      stopWatching = mainBloc.subscribe((state) => {
        if (state !== 'MainInitial' || busy) return;
        busy = true;
        void ensurePersistentHistory(prefs, storage).finally(() => {
          busy = false;
        });
      });
      if (!owed) return;
      timer = setTimeout(() => {
        if (nav.depth > 0 || mainBloc.state !== 'MainInitial') return;
        void takePersistNotice(prefs).then((tell) => {
          if (!tell) return;
          return nav.showDialog<true>((close) => (
            <AlertFrame actions={<DialogButton label={t.common.gotIt} onClick={() => close(true)} />}>
              <div className="tavo-alert-info" data-testid="persistence-notice">
                <h2>{t.persistence.title}</h2>
                <p>{t.persistence.body}</p>
              </div>
            </AlertFrame>
          ));
        });
      }, 1500);
    });
    return () => {
      stopped = true;
      stopWatching();
      clearTimeout(timer);
    };
    // Once per start, in the language of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mainBloc, storage]);

  return null;
}
