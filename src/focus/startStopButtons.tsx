import { useEffect } from 'react';
import type { Languages } from '../language/languages';
import { useLanguages } from '../language/languageContext';
import type { MainState } from '../session/types';
import { LineIconSvg, PauseIcon, PlayIcon, StopIcon } from '../ui/icons';
import { stretchIcon } from '../ui/iconShapes';
import { takeEarlyTap } from '../ui/earlyTaps';
import { RoundIconButton } from '../ui/roundIconButton';
import { actionButtonsFor, type ActionButton } from './sessionControls';

export interface StartStopButtonsProps {
  /** The session state this row is drawn for. */
  state: MainState;
  /** Runs a button's action (`useControlTap`), with the time of the tap when it came earlier. */
  onTap: (button: ActionButton, tappedAt?: number) => void;
}

const accent = '#FDC591';
const dim = 'rgba(255, 255, 255, 0.2)';

/** The start / pause / resume / stop row under the dial. */
export function StartStopButtons({ state, onTap }: StartStopButtonsProps) {
  const t = useLanguages();

  // A Start tapped on the frame drawn before the app loaded is carried out here, once.
  const buttons = actionButtonsFor(state);
  const earlyStart = buttons.find((b) => b.action === 'startFocus');
  useEffect(() => {
    if (!earlyStart) return;
    const tappedAt = takeEarlyTap('start');
    if (tappedAt !== undefined) onTap(earlyStart, tappedAt);
    // Only the first draw can meet a tap from the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="tavo-controls" data-testid="controls">
      {/* Keyed by place: the button that takes a tapped one's place is the same element, so it keeps the focus. */}
      {buttons.map((b, place) => (
        <RoundIconButton
          key={place}
          size={64}
          fill={b.look === 'play' || b.look === 'stretch' ? accent : dim}
          label={buttonLabel(b, t.focus)}
          testId={`control-${b.action}`}
          onClick={() => onTap(b)}
        >
          {buttonIcon(b)}
        </RoundIconButton>
      ))}
    </div>
  );
}

function buttonLabel(b: ActionButton, t: Languages['focus']) {
  switch (b.look) {
    case 'play':
      return b.action === 'resume' ? t.resume : t.start;
    case 'stretch':
      return t.stretch;
    case 'pause':
      return t.pause;
    case 'stop':
      return t.stop;
  }
}

function buttonIcon(b: ActionButton) {
  switch (b.look) {
    case 'play':
      return <PlayIcon size={36} color="#000" />;
    case 'stretch':
      return <LineIconSvg icon={stretchIcon} />;
    case 'pause':
      return <PauseIcon size={36} color="#fff" />;
    case 'stop':
      return <StopIcon size={36} color="#fff" />;
  }
}
