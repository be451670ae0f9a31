import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { LanguageKey } from '../language/languageUtilities';
import { ownershipEn, ownershipZh, type OwnershipTexts } from '../language/texts/ownership';
import type { Ownership } from '../platform/ownership';
import './ownershipNotice.css';

export type TakeOverPhase = 'idle' | 'waiting' | 'failed';

/** What the line under the button says in each phase of a take-over. */
export function takeOverMessage(phase: TakeOverPhase, t: OwnershipTexts): string {
  if (phase === 'waiting') return t.takingOver;
  if (phase === 'failed') return t.takeOverFailed;
  return '';
}

/** Asks for the app; a take-over that fails with an error counts as one that did not come in time. */
export async function tryTakeOver(ownership: Pick<Ownership, 'takeOver'>): Promise<boolean> {
  try {
    return await ownership.takeOver();
  } catch (error) {
    console.error('[ownership] the take-over failed', error);
    return false;
  }
}

interface NoticeProps {
  texts: OwnershipTexts;
  ownership: Pick<Ownership, 'takeOver'>;
  onOwned: () => void;
}

/** In place of the app while another window owns it: "USE HERE" asks that window to hand over. */
export function OwnershipNotice({ texts, ownership, onOwned }: NoticeProps) {
  const [phase, setPhase] = useState<TakeOverPhase>('idle');
  const useHere = () => {
    if (phase === 'waiting') return;
    setPhase('waiting');
    void tryTakeOver(ownership).then((owned) => (owned ? onOwned() : setPhase('failed')));
  };
  return (
    <main className="tavo-ownership" data-testid="ownership-notice">
      <img
        className="tavo-ownership-icon"
        src="assets/images/app-icon-192.png"
        alt=""
        width={72}
        height={72}
      />
      <h1 className="tavo-ownership-text">{texts.openElsewhere}</h1>
      <button
        type="button"
        className="tavo-ownership-button"
        onClick={useHere}
        // Not `disabled`: the button keeps the keyboard focus while the other window is asked.
        aria-disabled={phase === 'waiting'}
        aria-describedby="tavo-ownership-status"
      >
        {texts.useHere}
      </button>
      <p id="tavo-ownership-status" className="tavo-ownership-status" role="status">
        {takeOverMessage(phase, texts)}
      </p>
    </main>
  );
}

/**
 * Shows the notice in `container` (in place of whatever is there) until this window owns the app, then
 * removes it and resolves.
 */
export function showOwnershipNotice(
  container: HTMLElement,
  ownership: Pick<Ownership, 'takeOver'>,
  language: LanguageKey,
): Promise<void> {
  const texts = language === 'zh-Hans' ? ownershipZh : ownershipEn;
  document.documentElement.lang = language;
  document.title = 'Tavo';
  container.replaceChildren();
  const root = createRoot(container);
  return new Promise((resolve) => {
    const onOwned = () => {
      root.unmount();
      resolve();
    };
    root.render(<OwnershipNotice texts={texts} ownership={ownership} onOwned={onOwned} />);
  });
}
