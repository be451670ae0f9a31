import { FakeClock, flushMicrotasks } from '../../platform/testing/fakeClock';
import { FakeNotifications } from '../../platform/testing/fakeDevices';
import { MainBloc } from '../../session/mainBloc';
import { Ticker } from '../../session/ticker';
import { CallLog, FakeAudioHandler, FakeSound } from '../../session/testing/fakeSound';
import { TimerBloc } from '../../session/timerBloc';
import type { MainState } from '../../session/types';

/** The real session engine on a simulated clock, with fake sound and notifications. */
export function createSession(options: { allowed?: boolean } = {}) {
  const clock = new FakeClock();
  const log: CallLog = [];
  const mainBloc = new MainBloc({ clock, sound: new FakeSound(log) });
  mainBloc.audioHandler = new FakeAudioHandler(log);
  mainBloc.refreshNavigationFunction = () => {};
  const timer = new TimerBloc(0, mainBloc, new Ticker(clock));
  const notifications = new FakeNotifications({ allowed: options.allowed ?? true, clock });
  const states: MainState[] = [];
  mainBloc.subscribe((s) => states.push(s));
  return {
    clock,
    log,
    mainBloc,
    timer,
    notifications,
    states,
    /** Advances the clock second by second so every tick is handled in order. */
    async seconds(n: number) {
      await clock.advance(n * 1000);
      await flushMicrotasks();
    },
    async settle() {
      await flushMicrotasks();
      await flushMicrotasks();
    },
  };
}

export type Session = ReturnType<typeof createSession>;

/** What the focus page's settings callback copies into the session, with the page's defaults. */
export function applySettings(
  m: MainBloc,
  s: { focus?: number; break?: number; autorun?: boolean; rounds?: number; training?: number } = {},
): void {
  m.focusTime = s.focus ?? 1500;
  m.breakTime = s.break ?? 300;
  m.trainingTime = s.training ?? 250;
  m.autorun = s.autorun ?? false;
  m.autorunRounds = s.rounds ?? 4;
  m.training = 'Stretch';
}
