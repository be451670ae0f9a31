/**
 * What assistive technology is told about the session: the dial's name and value as a timer, and the status
 * line as a polite live region that speaks on a change of period, never on a tick.
 */
import type { FocusTexts } from '../language/texts/focus';
import type { StateGroup } from '../session/stateGroups';
import type { MainState } from '../session/types';

/** "Focus, 24 minutes 59 seconds left" / "专注，剩余 24 分 59 秒". */
export function dialLabel(group: StateGroup, seconds: number, t: FocusTexts): string {
  const kind = group === 'break' ? t.dialBreak : group === 'stretch' ? t.dialStretch : t.dialFocus;
  const whole = Math.max(0, Math.trunc(seconds));
  return t.timeLeft(kind, Math.trunc(whole / 60), whole % 60);
}

/** The sentence that marks the end of a period, for the states that follow one. */
export function periodEndText(state: MainState, t: FocusTexts): string | undefined {
  switch (state) {
    case 'MainFocusFinished':
      return t.focusEnded;
    case 'MainBreakFinished':
      return t.breakEnded;
    case 'MainTrainingFinished':
      return t.stretchEnded;
    default:
      return undefined;
  }
}

const runningStates: ReadonlySet<MainState> = new Set<MainState>([
  'MainFocusRunning',
  'MainFocusResumed',
  'MainBreakRunning',
  'MainBreakResumed',
  'MainTrainingRunning',
  'MainTrainingResumed',
]);

/**
 * The live region's text. The end of a period is kept after the finished state has given way to the next ready
 * state (which may follow within the same second), until a new period runs, so it is not lost. What is kept
 * is the finished state, not its sentence, so the text follows a change of language meanwhile.
 */
export function spokenStatus(
  state: MainState,
  message: string,
  lastEnd: MainState | undefined,
  t: FocusTexts,
): { text: string; lastEnd: MainState | undefined } {
  const end = periodEndText(state, t);
  if (end !== undefined) return { text: end, lastEnd: state };
  if (runningStates.has(state)) return { text: message, lastEnd: undefined };
  const endText = lastEnd === undefined ? undefined : periodEndText(lastEnd, t);
  if (endText === undefined) return { text: message, lastEnd };
  return { text: message === '' ? endText : `${endText} ${message}`, lastEnd };
}
