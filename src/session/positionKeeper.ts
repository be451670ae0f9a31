import type { Clock } from '../platform/clock';
import type { MainBloc } from './mainBloc';
import { positionKey, snapshotPosition, type PositionFields } from './savedPosition';
import type { MainState } from './types';

/** The part of the preferences store the keeper writes to. */
export interface PositionStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** A second, quickly durable copy of the entry (see `db/positionMirror.ts`). */
export interface PositionCopy {
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

export function positionFieldsOf(m: MainBloc): PositionFields {
  return {
    focusTime: m.focusTime,
    breakTime: m.breakTime,
    trainingTime: m.trainingTime,
    taskLabel: m.taskLabel,
    colorIndex: m.colorIndex,
    endTime: m.endTime,
    remainingTime: m.remainingTime,
    passedTime: m.passedTime,
    autorun: m.autorun,
    autorunStarted: m.autorunStarted,
    autorunRounds: m.autorunRounds,
    autorunRoundsDone: m.autorunRoundsDone,
    autorunCounts: [m.autorunCounts[0], m.autorunCounts[1]],
    autorunPassedTime: m.autorunPassedTime,
    autorunEndTime: m.autorunEndTime,
    autorunRemainingTime: m.autorunRemainingTime,
    autorunPhase: m.autorunPhase,
    relax: m.relax,
    ambientMusic: m.ambientMusic,
    relaxMusic: m.relaxMusic,
    autorunRelaxMusic: m.autorunRelaxMusic,
    training: m.training,
    notificationAllowed: m.notificationAllowed,
    focusStartTime: m.focusStartTime,
    periodStartedAt: m.periodStartedAt,
    trainingEndTime: m.trainingEndTime,
    trainingLeft: m.trainingLeft,
  };
}

/**
 * Keeps the saved position in step with the machine: written just before every state is published and
 * again after each event (for the fields its handler set later), cleared when the session is back in
 * `MainInitial`. Returns the function that stops it.
 */
export function keepPosition(
  m: MainBloc,
  store: PositionStore,
  clock: Clock,
  copy?: PositionCopy,
): () => void {
  let last = store.getString(positionKey) === undefined ? undefined : '';
  let warned = false;
  const failed = (error: unknown) => {
    if (warned) return;
    warned = true;
    console.warn('[session] position not saved', error);
  };
  const note = (state: MainState) => {
    if (state === 'MainInitial') {
      if (last === undefined) return;
      last = undefined;
      store.remove(positionKey).catch(failed);
      copy?.clear().catch(failed);
      return;
    }
    // The neutral state only passes between two others, except at the end of a sequence, where it is the
    // signal that the sequence is to be recorded.
    if (state === 'MainDummyState' && !(m.autorunStarted && m.autorunRoundsDone === m.autorunRounds)) return;
    const now = clock.now();
    const entry = snapshotPosition(positionFieldsOf(m), state, now);
    const same = JSON.stringify({ ...entry, savedAt: 0 });
    if (same === last) return;
    last = same;
    const text = JSON.stringify(entry);
    copy?.write(text).catch(failed);
    store
      .setString(positionKey, text)
      .then((ok) => {
        if (ok === false) failed(new Error('the preferences store refused the write'));
      })
      .catch(failed);
  };
  const offPublish = m.beforePublish(note);
  const offHandled = m.afterEachEvent(() => note(m.state));
  return () => {
    offPublish();
    offHandled();
  };
}
