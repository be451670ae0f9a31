/*
 * Drives a simulated phone through failing saves, rejecting or hanging sound calls, clock jumps
 * and killed processes, and checks which focus records come out and when they end. `started`
 * brings a phone to a running focus; the tests then advance its clock, tap buttons or leave and
 * come back, and read the session state, records and preferences. A restart is played by passing
 * what `kill()` returns, together with the old records, to a second phone whose `restore()` picks
 * up what was left. Settings take seconds, while record times and the clock are in milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { positionKey } from '../session/savedPosition';
import { unsavedFocusKey } from './unsavedFocus';
import { actionButtonsFor } from './sessionControls';
import { createPhoneSession, type PhoneOptions, type PhoneSession } from './testing/phoneSession';

const hour = 3_600_000;
const day = 24 * hour;

/** Starts a focus (or a sequence) of 60 s focus, 30 s break; the focus starts at the clock's `now`. */
async function started(options: PhoneOptions = {}, autorun = false, roundIndex = 0) {
  const s = createPhoneSession(options);
  await s.restore();
  s.settings(60, 30, autorun, roundIndex);
  // Read just before the tap, so the tests can use it as the record's expected start. With
  // autorun, round index 0 gives two rounds and index 1 gives three.
  const at = s.clock.now();
  await s.tap('startFocus');
  return { s, at };
}

const canStart = (s: PhoneSession) =>
  actionButtonsFor(s.mainBloc.state).some((b) => b.action === 'startFocus');

describe('a save that cannot be written', () => {
  // Each row holds a label, the steps that bring the session to its end, and whether it is a
  // sequence. A sequence of two rounds lasts 60 + 30 + 60 = 150 s, so 151 s is just past its end.
  const ends: [string, (s: PhoneSession) => Promise<void>, boolean][] = [
    ['a single focus that runs out', (s) => s.seconds(61), false],
    ['a sequence that runs out', (s) => s.seconds(151), true],
    [
      'a sequence stopped after its first focus',
      async (s) => {
        // Ten seconds into the first break: one focus period is complete, so the stop has one
        // session to save.
        await s.seconds(70);
        await s.tap('pause');
        await s.tap('stopPaused');
        s.dialog('stop')?.answer(true);
        await s.settle();
      },
      true,
    ],
  ];

  it.each(ends)(
    'after %s: idle page, the reason told, the focus kept and saved later',
    async (_, end, autorun) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { s, at } = await started({}, autorun);
      s.saveFails = true;
      await end(s);
      await s.seconds(1);
      expect(s.mainBloc.state).toBe('MainInitial');
      expect(canStart(s)).toBe(true);
      expect(s.dialog('saveFailed')?.text).toBe('disk full');
      expect(s.dialog('relax')).toBeUndefined();
      expect(s.records).toEqual([]);
      // While the write fails, the focus waits in the preferences and not among the records.
      expect(s.prefs.getStringList(unsavedFocusKey)).toHaveLength(1);

      // The next start of a focus saves it, once, at the length that was focused.
      s.saveFails = false;
      s.dialog('saveFailed')?.answer(true);
      s.settings(60, 30, false);
      await s.tap('startFocus');
      await s.seconds(1);
      // The row is recognised by its function: the sequence that ran out has two sessions, the
      // stopped one and the single focus have one. The new focus has run for only a second and
      // adds no record yet.
      expect(s.records.map((r) => [r.startedAt, r.sessions])).toEqual([
        [at, autorun ? (end === ends[1][1] ? 2 : 1) : 1],
      ]);
      expect(s.prefs.getStringList(unsavedFocusKey)).toEqual([]);
      // The total is in seconds and the count is per record: a full sequence gives 120 and 1.
      expect([s.prefs.getInt('totalTime'), s.prefs.getInt('count')]).toEqual([s.records[0].sessions * 60, 1]);
    },
  );

  it('is saved by the next start of the app when the process ends before any retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { s, at } = await started();
    s.saveFails = true;
    await s.seconds(61);
    const left = s.kill();
    const next = createPhoneSession({
      startWallMs: s.clock.now() + hour,
      records: s.records,
      preferences: left,
    });
    await next.restore();
    // Restoring is enough to save it, with no tap. The end stays 60 s after the start although the
    // save happens an hour later.
    expect(next.records.map((r) => [r.startedAt, r.endingTime - at])).toEqual([[at, 60_000]]);
    expect(next.mainBloc.state).toBe('MainInitial');
  });
});

describe('sound calls never change the session’s times', () => {
  it('a pause whose sound call rejects still pauses: the focus ends after its remaining time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { s } = await started();
    await s.seconds(10);
    // Music plays: the pause calls the audio handler, which rejects.
    s.audio.setStatus(1);
    s.audio.failing.add('pause');
    await s.tap('pause');
    // Far longer than the 50 s left, so a pause that had not taken hold would let the focus run
    // out here.
    await s.seconds(300);
    s.audio.failing.clear();
    await s.tap('resume');
    // A trip away and back reads the session's own end time.
    await s.seconds(5);
    await s.leave(false);
    await s.come();
    // With the 5 s before the trip, 45 of the remaining 50 s are used, so nothing may be recorded
    // yet; the 6 s further down cross the end.
    await s.seconds(40);
    expect(s.mainBloc.state).toBe('MainFocusReconfigured');
    expect(s.records).toEqual([]);
    await s.seconds(6);
    expect(s.records.map((r) => r.sessions)).toEqual([1]);
  });

  it('a countdown replaced on a return while a sound call hangs ends nothing early', async () => {
    // Three rounds: focus 0–60 s, break, focus 90–150 s, break, focus 180–240 s.
    const { s, at } = await started({ allowed: true }, true, 1);
    // One second before the second focus starts, so the sound call made at 90 s is the one that
    // hangs.
    await s.seconds(89);
    s.audio.holding.add('playFromMediaId');
    await s.seconds(1);
    await s.leave(true);
    // The return comes at 190 s, 10 s into the third focus, while the call from the second is
    // still pending.
    await s.seconds(100);
    await s.come('resumedFirst');
    // New calls must stop being held before the waiting one is let go. The late answer then lands
    // on a session that has already moved on to another countdown.
    s.audio.holding.clear();
    s.audio.release();
    // Reaches 235 s, five short of the end; the next 10 s pass 240 s and must give one record of
    // three sessions.
    await s.seconds(45);
    expect(s.records).toEqual([]);
    expect(s.mainBloc.autorunStarted).toBe(true);
    await s.seconds(10);
    expect(s.records.map((r) => [r.sessions, r.endingTime - at])).toEqual([[3, 240_000]]);
  });
});

describe('stopping a sequence', () => {
  it('before its first focus period finished records nothing', async () => {
    const { s } = await started({}, true);
    await s.seconds(20);
    await s.tap('pause');
    await s.tap('stopPaused');
    s.dialog('stop')?.answer(true);
    await s.seconds(1);
    expect(s.mainBloc.state).toBe('MainInitial');
    expect(s.records).toEqual([]);
    expect(s.emptySaves).toBe(0);
    // Undefined and not 0: the totals were not touched at all.
    expect(s.prefs.getInt('count')).toBeUndefined();
  });
});

describe('a clock that moves under a running session', () => {
  it.each([
    ['a single focus', false, 60_000, 1],
    ['a sequence of two rounds', true, 150_000, 2],
  ])(
    'moved back with the page open during %s: paused at what was left, with a notice; the record is as long as the focus',
    async (_, autorun, length, sessions) => {
      const { s, at } = await started({}, autorun);
      await s.seconds(20);
      await s.leave(false);
      s.clock.jumpWall(-hour);
      await s.come();
      expect(s.mainBloc.state).toBe('MainFocusPaused');
      // 20 of the 60 s had run before the jump, and the hour taken off the clock changes nothing
      // about the 40 left.
      expect(s.timer.state.duration).toBe(40);
      expect(s.notices).toContain('clockChanged');
      await s.tap('resume');
      // What remains of the whole length plus one second: 41 s for the single focus, 131 s for the
      // sequence.
      await s.seconds(length / 1000 - 20 + 1);
      // `at` was read before the jump, so the end is counted from the original start even though
      // the clock now shows an earlier time.
      expect(s.records.map((r) => [r.sessions, r.endingTime - at])).toEqual([[sessions, length]]);
    },
  );

  it('moved three days ahead: the record ends when the focus did', async () => {
    const { s, at } = await started();
    await s.seconds(20);
    await s.leave(true);
    s.clock.jumpWall(3 * day);
    await s.come();
    await s.seconds(1);
    // The end is the start plus 60 s, not the moment of the return three days later.
    expect(s.records.map((r) => r.endingTime - at)).toEqual([60_000]);
  });

  it('a reload after it was moved back continues paused where the saved entry stood, with a notice', async () => {
    const { s } = await started();
    await s.seconds(20);
    const left = s.kill();
    const next = createPhoneSession({
      startWallMs: s.clock.now() - hour,
      records: s.records,
      preferences: left,
    });
    next.settings(60, 30, false);
    await next.restore();
    expect(next.mainBloc.state).toBe('MainFocusPaused');
    // The entry was written at the start: the time focused since is unknown, the focus is kept whole.
    expect(next.timer.state.duration).toBe(60);
    expect(next.notices).toEqual(['clockChanged']);
    await next.tap('resume');
    await next.seconds(61);
    expect(next.records.map((r) => r.endingTime - (r.startedAt ?? 0))).toEqual([60_000]);
  });
});

describe('the saved position', () => {
  it('survives a kill just after Start that the preferences store never committed', async () => {
    // Handed to both phones, so what the first one writes into it outlives the kill.
    const copy = { text: undefined as string | undefined };
    const { s } = await started({ copy });
    await s.seconds(3);
    const left = s.kill();
    // Plays the store that lost the entry: the position can now come only from `copy`.
    delete left[positionKey];
    const next = createPhoneSession({
      startWallMs: s.clock.now() + 1000,
      records: s.records,
      preferences: left,
      copy,
    });
    next.settings(60, 30, false);
    await next.restore();
    expect(next.mainBloc.state).toBe('MainFocusReconfigured');
    // Three seconds before the kill and one second of gap leave 56 of 60.
    expect(next.timer.state.duration).toBe(56);
  });

  it('a pause that landed after the focus ran out, then a kill: the focus is recorded at its end', async () => {
    const s = createPhoneSession({ loadMs: 1, saveMs: 1 });
    await s.restore();
    s.settings(10, 4, false);
    const at = s.clock.now();
    await s.tap('startFocus');
    // The pause waits behind the start's sound load, which the frozen app cannot finish.
    await s.tap('pause');
    await s.leave(true);
    // Two seconds more than the focus needs, so it is over before the queued pause can land.
    await s.seconds(12);
    await s.come('resumedFirst');
    const left = s.kill();
    const next = createPhoneSession({ startWallMs: s.clock.now(), records: s.records, preferences: left });
    next.settings(10, 4, false);
    expect(await next.restore()).toBe('focusEnded');
    // The record ends at 10 s, when the focus ran out, and not at the return after 12 s.
    expect(next.records.map((r) => [r.startedAt, r.endingTime - at])).toEqual([[at, 10_000]]);
  });

  it('a sequence found over on a return, paused before its save and killed, is recorded at the next start', async () => {
    const s = createPhoneSession({ saveMs: 1 });
    await s.restore();
    s.settings(3, 2, true, 0);
    await s.tap('startFocus');
    await s.leave(false);
    // The sequence lasts 3 + 2 + 3 = 8 s, so 999 ms are left. Time left is read in whole seconds,
    // rounded down, so the return already finds it over.
    await s.ms(7001);
    await s.come();
    await s.tap('pause');
    const left = s.kill();
    const next = createPhoneSession({ startWallMs: s.clock.now(), records: s.records, preferences: left });
    // These presets differ from the killed sequence's on purpose: the two sessions recorded below
    // must come from what was saved, not from the current settings.
    next.settings(10, 4, false);
    expect(await next.restore()).toBe('sequenceEnded');
    expect(next.records.map((r) => r.sessions)).toEqual([2]);
    expect(next.mainBloc.state).toBe('MainInitial');
  });
});
