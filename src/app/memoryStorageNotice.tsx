import { useEffect } from 'react';
import { useLanguages } from '../language/languageContext';
import type { WebFilesPath } from '../platform/files';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc } from '../ui/scope';

/** How long the start is left alone, and how often a busy screen is looked at again. */
const calmDelayMs = 1000;
/** Kept in the window's session storage: a reload in the same window does not tell again. */
export const memoryNoticeKey = 'tavo.memoryStorageNoticeShown';

/** Whether this window was told already; a window without session storage is told at every page. */
function toldInThisWindow(): boolean {
  try {
    return sessionStorage.getItem(memoryNoticeKey) === '1';
  } catch {
    return false;
  }
}

function rememberTold(): void {
  try {
    sessionStorage.setItem(memoryNoticeKey, '1');
  } catch {
    // Nothing to keep it in: the next page of this window tells again, which loses nothing.
  }
}

/**
 * Where the browser can keep nothing (the files live in this page's memory), the user is told once per
 * window, as soon as no dialog or session is on screen: what is done here is lost with the window, and
 * "Export history" keeps a copy.
 */
export function MemoryStorageNotice({ path }: { path: Promise<WebFilesPath> | undefined }) {
  const mainBloc = useMainBloc();
  const nav = useAppNavigator();
  const t = useLanguages();

  useEffect(() => {
    if (!path) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const showWhenCalm = () => {
      if (stopped || toldInThisWindow()) return;
      if (nav.depth > 0 || mainBloc.state !== 'MainInitial') {
        timer = setTimeout(showWhenCalm, calmDelayMs);
        return;
      }
      rememberTold();
      void nav.showDialog<true>((close) => (
        <AlertFrame actions={<DialogButton label={t.common.gotIt} onClick={() => close(true)} />}>
          <div className="tavo-alert-info" data-testid="memory-storage-notice">
            {/* The dialog is named after this heading. */}
            <h2>{t.persistence.memoryTitle}</h2>
            <p>{t.persistence.memoryBody}</p>
          </div>
        </AlertFrame>
      ));
    };
    void path.then((chosen) => {
      if (chosen === 'memory' && !stopped) timer = setTimeout(showWhenCalm, calmDelayMs);
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
    // Once per window, in the language of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mainBloc, path]);

  return null;
}
