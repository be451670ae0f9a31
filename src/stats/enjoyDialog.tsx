/**
 * The rating prompt.
 *
 *   showEnjoyDialog(nav, t, openFeedback) → true (yes) | false (no) | undefined (closed with the cross)
 *
 * A "no" also hands the navigator to `openFeedback`, which pushes the feedback page.
 */
import { statsTexts } from './statsTexts';
import { useEffect, useId, useRef } from 'react';
import type { AppNavigator } from '../ui/navigation';
import type { Languages } from '../language/languages';
import { MaskIcon } from '../ui/maskIcon';
import { Responsive } from '../ui/responsive';
import type { OpenFeedback } from './feedbackLink';

export async function showEnjoyDialog(
  nav: AppNavigator,
  t: Languages,
  openFeedback: OpenFeedback,
): Promise<boolean | undefined> {
  Responsive.init();
  const height = 0.45 * Responsive.safeScreenHeight;
  // A tap outside or the back action gives no answer, like the cross.
  const answer = await nav.showDialog<boolean>((close) => (
    <EnjoyDialog t={t} height={height} onAnswer={close} />
  ));
  if (answer === false) openFeedback(nav);
  return answer;
}

export function EnjoyDialog({
  t,
  height,
  onAnswer,
}: {
  t: Languages;
  height: number;
  onAnswer: (answer?: boolean) => void;
}) {
  const titleId = useId();
  const root = useRef<HTMLDivElement>(null);
  // The navigator draws the dialog frame; the title names it for screen readers.
  useEffect(() => {
    const frame = root.current?.closest('[role="dialog"]');
    frame?.setAttribute('aria-labelledby', titleId);
  }, [titleId]);
  const s = statsTexts(t);
  return (
    <div ref={root} className="tavo-enjoy" style={{ height }} data-testid="enjoy-dialog">
      <button
        type="button"
        className="tavo-enjoy-close"
        aria-label={t.common.close}
        onClick={() => onAnswer(undefined)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <div className="tavo-enjoy-body">
        <MaskIcon src="assets/images/tavo-icon.svg" width={80} height={80} color="#FDC591" />
        <h2 id={titleId}>{s.enjoyTitle}</h2>
        <p>{s.enjoyText}</p>
      </div>
      <div className="tavo-enjoy-actions">
        <button type="button" className="tavo-enjoy-yes" onClick={() => onAnswer(true)}>
          {s.enjoyYes}
        </button>
        <button type="button" className="tavo-enjoy-no" onClick={() => onAnswer(false)}>
          {s.enjoyNo}
        </button>
      </div>
    </div>
  );
}
