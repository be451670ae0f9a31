import type { FocusTexts } from '../language/texts/focus';
import type { Clock } from '../platform/clock';
import type { LocalNotificationService } from '../platform/notifications';
import type { MainBloc } from '../session/mainBloc';
import { keepPosition, type PositionCopy, type PositionStore } from '../session/positionKeeper';
import { parsePosition, positionKey } from '../session/savedPosition';
import { channelNormal, singlePeriodNotification, totalAutorunLength } from './notificationSchedule';
import { scheduleRestOfAutorun } from './notifications';
import { secondsUntil } from './periodEnds';
import type { PeriodEndHandler } from './periodEndFlows';
import { planRestore, type RestorePlan } from './restorePlan';

export interface RestoreDeps {
  mainBloc: MainBloc;
  periods: Pick<PeriodEndHandler, 'restoredFocusEnded' | 'restoredSequenceEnded'>;
  prefs: PositionStore;
  clock: Clock;
  notifications: LocalNotificationService;
  texts: () => FocusTexts;
  /** The page takes over the restored category and shows the short notice. */
  restored(p: { taskLabel: string; notice: boolean; clockChanged?: boolean }): void;
  /** The quickly durable copy of the entry; the newer of the two is continued. */
  copy?: PositionCopy & { read(): Promise<string | undefined> };
  /** Saves the focus periods kept after a failed save (once the restored session is recorded). */
  saveUnsaved?: () => Promise<unknown>;
}

/** The newer of two saved entries that can be read (an entry that cannot be read loses to one that can). */
async function newestEntry(d: RestoreDeps): Promise<string | undefined> {
  const first = d.prefs.getString(positionKey);
  let second: string | undefined;
  try {
    second = await d.copy?.read();
  } catch (error) {
    console.warn('[session] the copy of the saved position could not be read', error);
  }
  if (second === undefined || second === first) return first;
  if (first === undefined) return second;
  const a = parsePosition(first);
  const b = parsePosition(second);
  if (!b.ok) return first;
  if (!a.ok) return second;
  return b.position.savedAt > a.position.savedAt ? second : first;
}

/**
 * At a cold start, continues the session the saved position describes, then keeps the position from then
 * on. Runs after the focus page has loaded its presets (whose own reset must not clear the entry first).
 * Never throws: a start must not fail over a session it cannot continue.
 */
export async function restoreOnStart(d: RestoreDeps): Promise<RestorePlan['kind'] | 'none'> {
  const m = d.mainBloc;
  const text = await newestEntry(d);
  let plan: RestorePlan | undefined;
  if (text !== undefined) {
    const parsed = parsePosition(text);
    plan = parsed.ok
      ? planRestore(parsed.position, d.clock.now())
      : { kind: 'discard', reason: parsed.reason };
  }
  // What the page queued while it loaded (its display reset) runs before the position is kept.
  await m.whenIdle();
  keepPosition(m, d.prefs, d.clock, d.copy);
  try {
    if (plan) await carryOut(plan, d);
  } catch (error) {
    console.error('[session] the saved session could not be continued', error);
  }
  await d.saveUnsaved?.().catch((error: unknown) => console.error('[session] kept focus not saved', error));
  return plan?.kind ?? 'none';
}

const failed = (error: unknown) => console.error('[session] the saved session could not be recorded', error);

async function carryOut(plan: RestorePlan, d: RestoreDeps): Promise<void> {
  const m = d.mainBloc;
  if (plan.kind === 'discard') {
    console.warn(`[session] saved session discarded: ${plan.reason}`);
    await d.prefs.remove(positionKey);
    await d.copy?.clear().catch(() => undefined);
    await d.notifications.cancelAll();
    return;
  }
  await m.restore(plan.fields, plan.kind === 'continue' ? plan.target : undefined);
  const clockChanged = plan.kind === 'continue' && plan.clockChanged === true;
  d.restored({ taskLabel: plan.fields.taskLabel, notice: plan.kind !== 'idle', clockChanged });
  switch (plan.kind) {
    case 'idle':
      await d.copy?.clear().catch(() => undefined);
      await d.prefs.remove(positionKey);
      await d.notifications.cancelAll();
      return;
    case 'continue':
      if (plan.target.kind === 'running')
        await keepOrReschedule(d, plan.target.group, plan.target.secondsLeft);
      else await d.notifications.cancelAll();
      return;
    // The start waits for the record (so no new session begins before the old one is reset); the dialog
    // that follows does not hold it up.
    case 'focusEnded':
      await d.notifications.cancelAll();
      await d.periods.restoredFocusEnded(plan.endedAt).catch(failed);
      return;
    case 'sequenceEnded':
      await d.notifications.cancelAll();
      await d.periods.restoredSequenceEnded(plan.endedAt).catch(failed);
      return;
  }
}

/** A running period's notifications: the ones still pending stay; when none is left they come again. */
async function keepOrReschedule(
  d: RestoreDeps,
  group: 'focus' | 'break',
  secondsLeft: number,
): Promise<void> {
  const m = d.mainBloc;
  if (!m.notificationAllowed) return;
  if ((await d.notifications.pending()).length > 0) return;
  const t = d.texts();
  const deps = { notifications: d.notifications, clock: d.clock, texts: t };
  if (m.autorun && m.autorunStarted) {
    const passed = totalAutorunLength(m) - secondsUntil(m.autorunEndTime, d.clock.now());
    await scheduleRestOfAutorun(m, passed, deps);
    return;
  }
  const n =
    group === 'focus'
      ? singlePeriodNotification(secondsLeft, t.focusTitle, t.focusBody(m.focusTime / 60))
      : singlePeriodNotification(secondsLeft, t.breakTitle, t.breakBody(m.breakTime / 60));
  await d.notifications.schedule({
    id: n.id,
    channelKey: channelNormal,
    title: n.title,
    body: n.body,
    at: d.clock.now() + n.offsetSeconds * 1000,
    allowWhileIdle: true,
    preciseAlarm: true,
  });
}
