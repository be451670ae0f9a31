import type { FocusTexts } from '../language/texts/focus';
import type { MainState } from '../session/types';

export interface StatusInput {
  state: MainState;
  autorun: boolean;
  autorunRoundsDone: number;
  autorunRounds: number;
  isLandscape: boolean;
  /** Lengths in seconds, named by the line shown while a period's end is being handled. */
  focusTime?: number;
  breakTime?: number;
}

/**
 * The one-line status under the dial. In auto-run the round counter precedes the text (portrait) or stands
 * alone (landscape); the counter reads c/n before a round starts and c+1/n while it runs.
 */
export function statusMessage(input: StatusInput, t: FocusTexts): string {
  const { state, autorun, autorunRoundsDone: c, autorunRounds: n, isLandscape } = input;
  if (state === 'MainBreakReady') return t.startTheBreak;
  // While a period's end is handled (the record saved, the sound stopped) the line says what just ended
  // rather than going blank.
  if (state === 'MainFocusFinished') return t.focusBody((input.focusTime ?? 0) / 60);
  if (state === 'MainBreakFinished') return t.breakBody((input.breakTime ?? 0) / 60);
  if (state === 'MainTrainingFinished') return t.stretchBody;
  let text: string;
  let counter: string;
  if (state === 'MainInitial') {
    text = t.startToFocus;
    counter = `${c}/${n}`;
  } else if (
    state === 'MainFocusRunning' ||
    state === 'MainFocusPaused' ||
    state === 'MainFocusResumed' ||
    state === 'MainFocusReconfigured'
  ) {
    text = t.stayFocused;
    counter = `${c + 1}/${n}`;
  } else if (
    state === 'MainBreakRunning' ||
    state === 'MainBreakPaused' ||
    state === 'MainBreakResumed' ||
    state === 'MainBreakReconfigured'
  ) {
    text = t.takeABreak;
    counter = `${c + 1}/${n}`;
  } else {
    return '';
  }
  if (!autorun) return text;
  return isLandscape ? counter : `${counter} - ${text}`;
}
