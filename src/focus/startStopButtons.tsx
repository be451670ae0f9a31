import type { Languages } from '../language/languages';
import { useLanguages } from '../language/languageContext';
import type { MainState } from '../session/types';
import { LineIconSvg, PauseIcon, PlayIcon, StopIcon } from '../ui/icons';
import { stretchIcon } from '../ui/iconShapes';
import { RoundIconButton } from '../ui/roundIconButton';
import { actionButtonsFor, type ActionButton } from './sessionControls';

export interface StartStopButtonsProps {
  /** The session state this row is drawn for. */
  state: MainState;
  /** Runs a button's action (`useControlTap`). */
  onTap: (button: ActionButton) => void;
}

const accent = '#FDC591';
const dim = 'rgba(255, 255, 255, 0.2)';

/** The start / pause / resume / stop row under the dial. */
export function StartStopButtons({ state, onTap }: StartStopButtonsProps) {
  const t = useLanguages();

  return (
    <div className="tavo-controls" data-testid="controls">
      {actionButtonsFor(state).map((b) => (
        <RoundIconButton
          key={`${b.look}-${b.action}`}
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
