import { useSyncExternalStore } from 'react';
import { useLanguages } from '../language/languageContext';
import type { AppUpdates } from '../platform/webApp';
import type { MainState } from '../session/types';
import { useBlocState } from '../ui/useBloc';
import { useMainBloc } from '../ui/scope';
import './updateNotice.css';

/** A waiting version is offered only between sessions: a reload must never cut a period or its dialogs' state. */
export function showsUpdateNotice(ready: boolean, state: MainState): boolean {
  return ready && state === 'MainInitial';
}

/** "A new version is ready — Reload": the only way a new version takes over a page that is open. */
export function UpdateNotice({ updates }: { updates: AppUpdates }) {
  const t = useLanguages();
  const state = useBlocState(useMainBloc());
  const ready = useSyncExternalStore(
    (onChange) => updates.subscribe(onChange),
    () => updates.ready,
    () => updates.ready,
  );
  const shown = showsUpdateNotice(ready, state);
  // The live region stays in the page, so screen readers announce the notice when it fills.
  return (
    <div role="status" className={shown ? 'tavo-update-notice' : undefined}>
      {shown && (
        <div className="tavo-update-notice-body" data-testid="update-notice">
          <span>{t.offline.updateReady} — </span>
          <button type="button" onClick={() => updates.apply()}>
            {t.offline.reload}
          </button>
        </div>
      )}
    </div>
  );
}
