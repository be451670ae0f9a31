/*
 * Plays whole focus sessions on a simulated phone whose chimes, sound loads and saves can be slow,
 * held or failing, then checks the records and the final state. Each test builds its own session,
 * applies settings, taps controls and advances time in steps, placing leaves and returns inside a
 * slow call. Held calls stay pending until the test lets them go, so the order of hold, time step
 * and release creates the overlap under test.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneSession } from './testing/phoneSession';

// Each case is a moment where a phone's real timing (long chimes, stalled loads, the app leaving and coming
// back at any time) used to lose or double a record.
describe('period ends under real timing', () => {
  it('a focus answered during the end chime and then left and resumed is recorded once', async () => {
    const s = createPhoneSession({ chimeMs: 3000 });
    s.settings(60, 30, false);
    await s.tap('startFocus');
    await s.seconds(60);
    // The answer at 0.5 s, the leave at 0.9 s and the return at 1.2 s all fall inside the 3000 ms
    // chime; the ten seconds afterwards let it run out.
    await s.ms(500);
    s.dialog('relax')?.answer('Skip');
    await s.ms(400);
    await s.leave(false);
    await s.ms(300);
    await s.come();
    await s.seconds(10);
    expect(s.records).toHaveLength(1);
    expect(s.mainBloc.state).toBe('MainInitial');
  });

  it('a second return while the first return still saves an ended sequence saves it once', async () => {
    const s = createPhoneSession({ allowed: true });
    s.settings(60, 30, true, 0);
    await s.tap('startFocus');
    await s.seconds(10);
    await s.leave(true);
    // Two rounds take 60 + 30 + 60 = 150 s, so after 600 s the sequence is long over and the
    // return has to save it.
    await s.seconds(600);
    let release = () => {};
    s.saveHold = new Promise<void>((resolve) => (release = resolve));
    s.periods.didChangeAppLifecycleState('resumed');
    await s.settle();
    // The first save is still held here, so this second return meets a sequence whose save is
    // already claimed and must leave without saving.
    s.periods.didChangeAppLifecycleState('inactive');
    s.periods.didChangeAppLifecycleState('resumed');
    await s.settle();
    release();
    await s.clock.thaw();
    await s.seconds(5);
    expect(s.records.map((r) => r.sessions)).toEqual([2]);
    expect(s.mainBloc.state).toBe('MainInitial');
  });

  it('a sequence whose overdue tick lands before the return during a chime is moved on by the clock', async () => {
    const s = createPhoneSession({ chimeMs: 2500 });
    s.settings(60, 30, true, 0);
    await s.tap('startFocus');
    await s.seconds(10);
    await s.leave(true);
    await s.seconds(600);
    await s.come('ticksFirst');
    // Remembers how many states came before, so the checks below look only at what follows the
    // return.
    const afterReturn = s.states.length;
    await s.seconds(5);
    expect(s.records.map((r) => r.sessions)).toEqual([2]);
    expect(s.mainBloc.state).toBe('MainInitial');
    // 200 s is longer than a full 150 s sequence, so a period wrongly started again would show up
    // in the states.
    await s.seconds(200);
    expect(s.states.slice(afterReturn)).not.toContain('MainBreakRunning');
    expect(s.states.slice(afterReturn)).not.toContain('MainFocusRunning');
    expect(s.records).toHaveLength(1);
  });

  it('a finish queued behind the reset of a recorded sequence does not start it again', async () => {
    const s = createPhoneSession({ allowed: true });
    s.settings(60, 30, true, 2);
    await s.tap('startFocus');
    // Into the second focus period, whose sound load then stalls with the app.
    await s.seconds(60 + 30 - 1);
    s.audio.holding.add('playFromMediaId');
    await s.seconds(1);
    expect(s.mainBloc.state).toBe('MainFocusRunning');
    await s.leave(true);
    // Four rounds last 4 × 60 + 3 × 30 = 330 s, so twenty minutes away ends the sequence while the
    // sound load is still pending.
    await s.seconds(20 * 60);
    await s.come('resumedFirst');
    s.audio.holding.clear();
    s.audio.release();
    await s.seconds(20 * 60);
    expect(s.records.map((r) => r.sessions)).toEqual([4]);
    expect(s.mainBloc.state).toBe('MainInitial');
    expect(s.mainBloc.autorunStarted).toBe(false);
  });

  it('an auto-run start abandoned while its sound hangs leaves the next normal focus recordable', async () => {
    const s = createPhoneSession({ allowed: true });
    s.settings(60, 30, true, 0);
    // The machine is held up by a reset whose sound call hangs, then by the start's own sound load.
    s.audio.setStatus(1);
    s.audio.holding.add('skipToPrevious');
    s.mainBloc.add('MainFocusReset');
    await s.settle();
    s.sound.holdStartSound = true;
    await s.tap('startFocus');
    // The user changes the settings while the start still waits: the page resets the display.
    s.page.resetTimerDisplay();
    await s.seconds(2);
    s.audio.holding.clear();
    s.audio.release();
    await s.seconds(2);
    // The abandoned start gets its sound only now, after the display reset, and must not bring the
    // session out of MainInitial.
    s.sound.releaseStarts();
    s.sound.holdStartSound = false;
    await s.settle();
    expect(s.mainBloc.state).toBe('MainInitial');
    s.settings(60, 30, false);
    await s.tap('startFocus');
    await s.seconds(61);
    s.dialog('relax')?.answer('Skip');
    await s.seconds(1);
    // The false and the 1 show that nothing of the abandoned auto-run leaks into the record of the
    // normal focus.
    expect(s.records.map((r) => [r.autorun, r.sessions])).toEqual([[false, 1]]);
    expect(s.mainBloc.state).toBe('MainInitial');
  });

  it('a failing sound call at the end of the last auto-run focus still ends and records the sequence', async () => {
    const s = createPhoneSession({ allowed: true });
    s.settings(60, 30, true, 0);
    await s.tap('startFocus');
    // Stops 30 s into the last focus, so the failure set next hits its end at 150 s and not an
    // earlier change of period.
    await s.seconds(60 + 30 + 30);
    s.audio.failing.add('skipToPrevious');
    await s.seconds(31);
    expect(s.records.map((r) => r.sessions)).toEqual([2]);
    expect(s.mainBloc.state).toBe('MainInitial');
  });
});

describe('controls tapped while the machine is held up', () => {
  it('a pause that lands after its focus finished is dropped and the focus is recorded', async () => {
    const s = createPhoneSession();
    s.settings(10, 4, false);
    // The hanging sound load holds up the start, so the finish and then the pause wait behind it
    // and are handled in that order after the release.
    s.audio.holding.add('playFromMediaId');
    await s.tap('startFocus');
    await s.seconds(10);
    // The countdown has finished; the pause was tapped while the button still showed.
    await s.tap('pause');
    s.audio.holding.clear();
    s.audio.release();
    await s.seconds(1);
    expect(s.records).toHaveLength(1);
    expect(s.states).not.toContain('MainFocusPaused');
    s.dialog('relax')?.answer('Skip');
    await s.settle();
    expect(s.mainBloc.state).toBe('MainInitial');
  });
});

describe('the screen while a period end is handled', () => {
  it.each([undefined, 'Skip'])(
    'a focus end answered with %s is reset as soon as its record is saved, not after the end chime',
    async (answer) => {
      const s = createPhoneSession({ chimeMs: 3000, saveMs: 100 });
      s.settings(60, 30, false);
      await s.tap('startFocus');
      await s.seconds(60);
      // The save needs 100 ms and the chime 3000 ms, so at 150 ms the record exists while the
      // chime has most of its time left.
      await s.ms(150);
      expect(s.records).toHaveLength(1);
      expect(s.mainBloc.state).toBe('MainInitial');
      s.dialog('relax')?.answer(answer);
      await s.ms(50);
      expect(s.mainBloc.state).toBe('MainInitial');
      expect(s.log).toContain('playDing');
    },
  );

  it('between auto-run periods the break starts at once while the chime sounds', async () => {
    const s = createPhoneSession({ chimeMs: 2000 });
    s.settings(60, 30, true, 0);
    await s.tap('startFocus');
    await s.seconds(60);
    await s.ms(10);
    expect(s.mainBloc.state).toBe('MainBreakRunning');
    // The full 30 s are still on the timer 10 ms after the focus end, so the break did not wait
    // for the 2000 ms chime.
    expect(s.timer.state).toEqual({ kind: 'TimerRunInProgress', duration: 30 });
  });
});
