import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { breakRunningStates, focusRunningStates } from '../session/stateGroups';
import type { MainState } from '../session/types';
import type { ButtonAction } from './sessionControls';
import { createPhoneSession, type PhoneOptions, type PhoneSession } from './testing/phoneSession';

// A longer search is one variable away: TAVO_PROPERTY_RUNS=2000 npx vitest run src/focus/sessionProperties
const runs = Number(process.env.TAVO_PROPERTY_RUNS ?? '') || 200;
// The suite checks the same cases each time it runs; TAVO_PROPERTY_SEED=<n> searches others, and a
// failure prints the seed and path that replay it.
const seed = Number(process.env.TAVO_PROPERTY_SEED ?? '') || 20261231;

type HandlerOp = 'playFromMediaId' | 'play' | 'pause' | 'stop' | 'skipToPrevious';

type Step =
  | { t: 'tap'; action: ButtonAction }
  | { t: 'settings'; focus: number; brk: number; autorun: boolean; roundIndex: number }
  | { t: 'answer'; kind: 'relax' | 'stop' | 'congrats'; value: string | boolean | undefined }
  | { t: 'wait'; ms: number }
  | { t: 'trip'; frozen: boolean; awayMs: number; order: 'ticksFirst' | 'resumedFirst'; twice: boolean }
  | { t: 'audio'; op: HandlerOp; mode: 'fail' | 'hang' | 'fine' | 'slow'; ms: number }
  | { t: 'sound'; failStart: boolean; failChimes: boolean }
  | { t: 'disk'; full: boolean }
  | { t: 'kill'; gapMs: number };

const actions: ButtonAction[] = [
  'startFocus',
  'prepareStretch',
  'pause',
  'resume',
  'stopPaused',
  'startPrepared',
  'stopPrepared',
];
const ops: HandlerOp[] = ['playFromMediaId', 'play', 'pause', 'stop', 'skipToPrevious'];

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ t: fc.constant('tap' as const), action: fc.constantFrom(...actions) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('settings' as const),
      focus: fc.integer({ min: 3, max: 20 }),
      brk: fc.integer({ min: 2, max: 8 }),
      autorun: fc.boolean(),
      roundIndex: fc.integer({ min: 0, max: 1 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.oneof(
      fc.record({
        t: fc.constant('answer' as const),
        kind: fc.constant('relax' as const),
        value: fc.constantFrom('Break', 'Stretch', 'Skip', undefined),
      }),
      fc.record({
        t: fc.constant('answer' as const),
        kind: fc.constant('stop' as const),
        value: fc.constantFrom(true, false, undefined),
      }),
      fc.record({
        t: fc.constant('answer' as const),
        kind: fc.constant('congrats' as const),
        value: fc.constant(undefined),
      }),
    ),
  },
  {
    weight: 6,
    arbitrary: fc.record({ t: fc.constant('wait' as const), ms: fc.integer({ min: 50, max: 25_000 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('trip' as const),
      frozen: fc.boolean(),
      awayMs: fc.oneof(fc.integer({ min: 0, max: 1000 }), fc.integer({ min: 0, max: 120_000 })),
      order: fc.constantFrom('ticksFirst' as const, 'resumedFirst' as const),
      twice: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('kill' as const),
      gapMs: fc.oneof(fc.integer({ min: 0, max: 5000 }), fc.integer({ min: 0, max: 600_000 })),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('audio' as const),
      op: fc.constantFrom(...ops),
      mode: fc.constantFrom('fail' as const, 'hang' as const, 'fine' as const, 'slow' as const),
      // A slow phone's audio answers within three seconds.
      ms: fc.integer({ min: 0, max: 3000 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('sound' as const),
      failStart: fc.boolean(),
      failChimes: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('disk' as const), full: fc.boolean() }) },
);

const phone = fc.record({
  allowed: fc.boolean(),
  chimeMs: fc.integer({ min: 2000, max: 3000 }),
  loadMs: fc.integer({ min: 0, max: 400 }),
  saveMs: fc.integer({ min: 0, max: 600 }),
});

/** What happened to one focus period or sequence, keyed by its identity. */
interface Trace {
  autorun: boolean;
  focusTime: number;
  breakTime: number;
  rounds: number;
  /** Wall-clock milliseconds it spent counting (paused time excluded). */
  ranMs: number;
  stoppedByUser: boolean;
  /** The app was restarted while it was under way: time while not running is in no count here. */
  restarted: boolean;
}

const countingStates: readonly MainState[] = [...focusRunningStates, ...breakRunningStates];

/**
 * Follows the session — across restarts, the process alive at the time — and keeps, per identity, how long
 * it ran (time while the app was not running is not counted) and whether the user stopped it.
 */
function tracer() {
  const traces = new Map<number, Trace>();
  const negative: number[] = [];
  let live: PhoneSession | undefined;
  let counting: { id: number; since: number } | undefined;
  // A confirmed stop counts once the session is back at its start: a process killed while the engine
  // was still held up (a hanging sound call) never carried it out, and the focus comes back paused; a
  // resume tapped before it makes the engine drop it.
  let stopAsked: { t: Trace; s: PhoneSession } | undefined;
  const close = () => {
    if (!counting || !live) return;
    const t = traces.get(counting.id);
    if (t) t.ranMs += live.clock.now() - counting.since;
    counting = undefined;
  };
  return {
    traces,
    negative,
    follow(s: PhoneSession) {
      close();
      if (live) for (const t of traces.values()) t.restarted = true;
      live = s;
      stopAsked = undefined;
      s.timer.subscribe((state) => {
        if (live === s && state.duration < 0) negative.push(state.duration);
      });
      s.mainBloc.subscribe((state) => {
        if (live !== s) return;
        if (stopAsked?.s === s && state === 'MainInitial') {
          stopAsked.t.stoppedByUser = true;
          stopAsked = undefined;
        }
        // A stop whose reset the engine dropped (a resume tapped before it landed first) stopped nothing.
        if (stopAsked && !['MainFocusPaused', 'MainBreakPaused', 'MainDummyState'].includes(state))
          stopAsked = undefined;
        const m = s.mainBloc;
        const id = m.focusStartTime;
        close();
        if (id === undefined) return;
        const sequenceState = m.autorun && m.autorunStarted;
        const inPeriod =
          countingStates.includes(state) ||
          (sequenceState && (state === 'MainFocusFinished' || state === 'MainBreakFinished'));
        if (!inPeriod) return;
        if (!sequenceState && !focusRunningStates.includes(state)) return;
        if (!traces.has(id))
          traces.set(id, {
            autorun: sequenceState,
            focusTime: m.focusTime,
            breakTime: m.breakTime,
            rounds: m.autorunRounds,
            ranMs: 0,
            stoppedByUser: false,
            restarted: false,
          });
        counting = { id, since: s.clock.now() };
      });
    },
    /** Notes a stop the user confirmed, for the session shown right now. */
    stopping(s: PhoneSession) {
      const id = s.mainBloc.focusStartTime;
      const t = id === undefined ? undefined : traces.get(id);
      if (!t) return;
      if (t.autorun ? s.mainBloc.autorunStarted : s.mainBloc.state === 'MainFocusPaused')
        stopAsked = { t, s };
    },
    flush: close,
  };
}

/** A fresh process, as the app starts: presets in, then the restore of whatever the last one left. */
async function boot(options: PhoneOptions, tr: ReturnType<typeof tracer>) {
  const s = createPhoneSession(options);
  s.settings(10, 4, false);
  tr.follow(s);
  // The page is not shown before its restore step is done; meanwhile time runs (a save takes some).
  let done = false;
  const restoring = s.restore().finally(() => (done = true));
  while (!done) await s.ms(50);
  await restoring;
  return s;
}

async function play(
  first: PhoneSession,
  options: PhoneOptions,
  steps: Step[],
  tr: ReturnType<typeof tracer>,
): Promise<PhoneSession> {
  let s = first;
  s.audio.sleep = (ms) => s.clock.sleep(ms);
  const held = new Set<HandlerOp>();
  for (const st of steps) {
    switch (st.t) {
      // An open dialog is modal: the controls behind it cannot be reached.
      case 'tap':
        if (s.dialogs.length === 0) await s.tap(st.action);
        break;
      case 'settings':
        if (s.dialogs.length === 0 && s.mainBloc.state === 'MainInitial' && !s.mainBloc.autorunStarted)
          s.settings(st.focus, st.brk, st.autorun, st.roundIndex);
        break;
      case 'answer': {
        const open = s.dialog(st.kind);
        if (!open) break;
        if (st.kind === 'stop' && st.value === true) tr.stopping(s);
        open.answer(st.value);
        await s.settle();
        break;
      }
      case 'wait':
        await s.ms(st.ms);
        break;
      case 'trip':
        await s.leave(st.frozen);
        await s.ms(st.awayMs);
        await s.come(st.order);
        // A second trip at once, while the first return's work (a save) may still run.
        if (st.twice) {
          await s.leave(false);
          await s.come();
        }
        break;
      case 'audio':
        s.audio.failing.delete(st.op);
        s.audio.holding.delete(st.op);
        s.audio.slow.delete(st.op);
        if (st.mode === 'slow') s.audio.slow.set(st.op, st.ms);
        if (held.has(st.op)) s.audio.release();
        held.delete(st.op);
        if (st.mode === 'fail') s.audio.failing.add(st.op);
        if (st.mode === 'hang') {
          s.audio.holding.add(st.op);
          held.add(st.op);
        }
        break;
      case 'sound':
        s.sound.failStartSound = st.failStart;
        s.sound.failChimes = st.failChimes;
        break;
      case 'disk':
        s.saveFails = st.full;
        break;
      case 'kill': {
        tr.flush();
        const left = s.kill();
        s = await boot(
          { ...options, startWallMs: s.clock.now() + st.gapMs, records: s.records, preferences: left },
          tr,
        );
        s.audio.sleep = (ms) => s.clock.sleep(ms);
        held.clear();
        break;
      }
    }
  }
  s.audio.failing.clear();
  s.audio.holding.clear();
  s.audio.slow.clear();
  s.audio.release();
  s.sound.failStartSound = false;
  s.sound.failChimes = false;
  // The disk has room again; what failed saves kept is saved (as the next start of a focus would).
  s.saveFails = false;
  let retried = false;
  const retry = s.retryUnsaved().finally(() => (retried = true));
  while (!retried) await s.ms(50);
  await retry;
  return s;
}

/** Lets every period run out, answering what is asked the way a user who wants to move on would. */
async function quiesce(s: PhoneSession) {
  for (let i = 0; i < 200; i++) {
    const state = s.mainBloc.state;
    for (const d of [...s.dialogs])
      d.answer(
        d.kind === 'stop' ? false : d.kind === 'relax' ? 'Skip' : d.kind === 'saveFailed' ? true : undefined,
      );
    if (state === 'MainInitial' && s.dialogs.length === 0 && i > 0) {
      await s.seconds(2);
      if (s.mainBloc.state === 'MainInitial' && s.dialogs.length === 0) return;
    }
    if (state.endsWith('Paused')) await s.tap('resume');
    else if (state === 'MainBreakReady' || state === 'MainTrainingReady') {
      await s.tap('stopPrepared');
      s.dialog('stop')?.answer(true);
    }
    await s.seconds(5);
  }
  throw new Error(`the session never came to rest: ${s.mainBloc.state}`);
}

describe('session engine and period ends, property-based', () => {
  it(
    'keeps its invariants under random taps, answers, waits, trips away, restarts and audio faults',
    async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'info').mockImplementation(() => {});
      await fc.assert(
        fc.asyncProperty(
          phone,
          fc.array(step, { minLength: 1, maxLength: 60, size: 'max' }),
          async (options, steps) => {
            const tr = tracer();
            const s = await play(await boot(options, tr), options, steps, tr);
            await quiesce(s);
            tr.flush();

            // The countdown never shows less than nothing.
            expect(tr.negative).toEqual([]);

            // The engine counts in whole seconds: each return to the app, restart and pause reads the time left
            // rounded down, so each may shorten what ran by up to a second.
            const returns = steps.reduce(
              (n, st) =>
                n +
                (st.t === 'trip'
                  ? st.twice
                    ? 2
                    : 1
                  : st.t === 'kill' || (st.t === 'tap' && st.action === 'pause')
                    ? 1
                    : 0),
              0,
            );

            // At most one record per focus period or sequence.
            const ids = s.records.map((r) => r.startedAt);
            expect(ids.every((id) => id !== undefined)).toBe(true);
            expect(new Set(ids).size).toBe(ids.length);

            for (const r of s.records) {
              const t = tr.traces.get(r.startedAt as number);
              expect(t, 'a record stands for a focus that ran').toBeDefined();
              if (!t) continue;
              // A record only after its focus ran its length: the minutes it claims never exceed the time
              // that passed. The engine counts in whole seconds, and each return to the app (and each pause
              // and restart) reads the time left rounded down, so each may end the periods up to a second
              // early: a second of slack, and one more per return.
              const slack = 1000 * (1 + returns);
              const claimed = r.sessions * t.focusTime + Math.max(0, r.sessions - 1) * t.breakTime;
              const ended = r.endedAt ?? r.savedAt;
              expect(r.sessions, 'a record of no focus').toBeGreaterThan(0);
              expect(claimed * 1000).toBeLessThanOrEqual(ended - (r.startedAt as number) + slack);
              if (!t.restarted) expect(claimed * 1000).toBeLessThanOrEqual(t.ranMs + slack);
              // The record spans at least what it claims, and never ends after it was written.
              expect(r.endingTime - (r.startedAt as number)).toBeGreaterThanOrEqual(claimed * 1000);
              expect(r.endingTime).toBeLessThanOrEqual(
                Math.max(r.savedAt, (r.startedAt as number) + claimed * 1000),
              );
              // A sequence stopped by the user counts every focus period that ran out before the stop.
              if (t.autorun && t.stoppedByUser && !t.restarted) {
                const done = (t.ranMs / 1000 - 2 + t.breakTime) / (t.focusTime + t.breakTime);
                expect(r.sessions).toBeGreaterThanOrEqual(Math.min(t.rounds, Math.floor(done)));
              }
            }

            // The totals are the sum of the records.
            const seconds = s.records.reduce((sum, r) => sum + r.sessions * r.focusTime, 0);
            expect([s.prefs.getInt('totalTime') ?? 0, s.prefs.getInt('count') ?? 0]).toEqual([
              seconds,
              s.records.length,
            ]);

            // Every focus that finished is recorded; a single focus the user stopped is not.
            for (const [id, t] of tr.traces) {
              const saved = s.records.filter((r) => r.startedAt === id).length;
              const length = t.autorun ? (t.focusTime + t.breakTime) * t.rounds - t.breakTime : t.focusTime;
              if (!t.autorun && t.stoppedByUser) expect(saved).toBe(0);
              else if (t.autorun && t.stoppedByUser) {
                // Stopped before a focus period ran out: nothing to record.
                // (Each return or restart reads the time left in whole seconds, rounded down.)
                if (!t.restarted && t.ranMs + 1000 * (1 + returns) < t.focusTime * 1000)
                  expect(saved).toBe(0);
                else if (t.ranMs >= (t.focusTime + 2) * 1000) expect(saved).toBe(1);
              } else if (t.ranMs >= (length + 2) * 1000) expect(saved, `focus ${id} ran out`).toBe(1);
            }

            // After anything at all, a new focus can be started and is recorded.
            expect(s.mainBloc.state).toBe('MainInitial');
            const before = s.records.length;
            s.settings(5, 3, false);
            await s.tap('startFocus');
            await s.seconds(7);
            s.dialog('relax')?.answer('Skip');
            await s.seconds(1);
            expect(s.records.length).toBe(before + 1);
          },
        ),
        { numRuns: runs, seed },
      );
    },
    Math.max(120_000, runs * 300),
  );
});
