import { useEffect } from 'react';
import { onSetAsideLines, takeSetAsideLines, hasSetAsideLines } from '../db/setAsideLines';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';
import { useLanguages } from '../language/languageContext';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc } from '../ui/scope';

const calmCheckMs = 1500;

/**
 * Tells the user, once, that a store left out lines it could not read on opening. Shown while nothing
 * else is on screen and no session runs, so it never covers the dialogs of a focus.
 */
export function SetAsideNotice() {
  const nav = useAppNavigator();
  const mainBloc = useMainBloc();
  const t = useLanguages();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const tryShow = () => {
      clearTimeout(timer);
      if (stopped || !hasSetAsideLines()) return;
      if (nav.depth > 0 || mainBloc.state !== 'MainInitial') {
        timer = setTimeout(tryShow, calmCheckMs);
        return;
      }
      const lines = takeSetAsideLines();
      void nav.showDialog<true>((close) => (
        <AlertFrame actions={<DialogButton label={t.common.gotIt} onClick={() => close(true)} />}>
          <div className="tavo-alert-info" role="status" data-testid="set-aside-notice">
            <h2>{t.persistence.setAsideTitle}</h2>
            <p>{t.persistence.setAsideBody(lines)}</p>
          </div>
        </AlertFrame>
      ));
    };
    const stopListening = onSetAsideLines(() => {
      timer = setTimeout(tryShow, calmCheckMs);
    });
    timer = setTimeout(tryShow, calmCheckMs);
    return () => {
      stopped = true;
      stopListening();
      clearTimeout(timer);
    };
    // Once per start, in the language of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mainBloc]);

  return null;
}
