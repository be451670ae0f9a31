import { createContext, useContext } from 'react';
import type { TimerBloc } from '../session/timerBloc';

/** The focus page's countdown, for the elements under the page. */
export const TimerBlocContext = createContext<TimerBloc | null>(null);

export function useTimerBloc(): TimerBloc {
  const timer = useContext(TimerBlocContext);
  if (!timer) throw new Error('no TimerBloc above this element');
  return timer;
}
