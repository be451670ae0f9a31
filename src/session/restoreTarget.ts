import type { MainState } from './types';

/** Where a restored session continues. */
export type RestoreTarget =
  | { kind: 'running'; group: 'focus' | 'break'; secondsLeft: number }
  | { kind: 'paused'; group: 'focus' | 'break' | 'stretch'; secondsLeft: number }
  | { kind: 'ready'; group: 'break' | 'stretch' };

export interface RestoreHost {
  bloc: {
    reconfiguredTime: number;
    trainingTime: number;
    trainingLeft: number | undefined;
    trainingEndTime: number | undefined;
    periodStartedAt: number;
    autorun: boolean;
    ambientMusic: string;
    relaxMusic: string;
    autorunRelaxMusic: string;
  };
  publish(state: MainState): void;
  startSound(state: MainState, soundId: string): Promise<void>;
  now: number;
}

/**
 * Moves a machine that stands in `MainInitial` to a restored position. The countdown follows the published
 * states: a Reconfigured state starts it at the seconds left, a pause right after holds it there. A running
 * period gets its sound back; a paused one stays silent until it is resumed.
 */
export async function restoreTo(target: RestoreTarget | undefined, host: RestoreHost): Promise<void> {
  if (!target) return;
  const m = host.bloc;
  const left = Math.max(1, Math.trunc(target.kind === 'ready' ? 0 : target.secondsLeft));
  switch (target.kind) {
    case 'ready':
      host.publish(target.group === 'break' ? 'MainBreakReady' : 'MainTrainingReady');
      return;
    case 'running': {
      m.reconfiguredTime = left;
      m.periodStartedAt = host.now;
      const focus = target.group === 'focus';
      host.publish(focus ? 'MainFocusReconfigured' : 'MainBreakReconfigured');
      const sound = focus ? m.ambientMusic : m.autorun ? m.autorunRelaxMusic : m.relaxMusic;
      await host.startSound(focus ? 'MainFocusRunning' : 'MainBreakRunning', sound);
      return;
    }
    case 'paused':
      if (target.group === 'stretch') {
        // No Reconfigured state for a stretch: its start is published with the seconds left as its length
        // (the countdown takes the length as the state is published), then the full length is put back.
        const full = m.trainingTime;
        m.trainingTime = left;
        host.publish('MainTrainingRunning');
        m.trainingTime = full;
        m.trainingLeft = left;
        m.trainingEndTime = undefined;
        host.publish('MainTrainingPaused');
        return;
      }
      m.reconfiguredTime = left;
      host.publish(target.group === 'focus' ? 'MainFocusReconfigured' : 'MainBreakReconfigured');
      host.publish(target.group === 'focus' ? 'MainFocusPaused' : 'MainBreakPaused');
      return;
  }
}
