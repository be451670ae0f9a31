/*
 * Checks that a saved position survives the trip through JSON and that damaged entries are refused
 * with a fitting reason. Both parts build on one field set: it is written and read back whole,
 * then altered copies of a valid entry, beside a few handwritten texts, go to the parser. No store
 * or session machine takes part.
 */
import { describe, expect, it } from 'vitest';
import { parsePosition, positionFields, snapshotPosition, type PositionFields } from './savedPosition';

const fields: PositionFields = {
  focusTime: 1500,
  breakTime: 300,
  trainingTime: 250,
  taskLabel: '学习',
  colorIndex: 2,
  endTime: 1_705_310_000_000,
  remainingTime: undefined,
  passedTime: 20,
  autorun: true,
  autorunStarted: true,
  autorunRounds: 4,
  autorunRoundsDone: 1,
  autorunCounts: [2, 1],
  autorunPassedTime: 0,
  autorunEndTime: 1_705_316_900_000,
  autorunRemainingTime: 90,
  autorunPhase: 1,
  relax: 'Break',
  ambientMusic: 'Forest',
  relaxMusic: 'Tide',
  autorunRelaxMusic: 'None',
  training: 'Stretch',
  notificationAllowed: true,
  focusStartTime: 1_705_310_000_000,
  periodStartedAt: 1_705_310_000_000,
  trainingEndTime: undefined,
  trainingLeft: undefined,
};

describe('saved position', () => {
  it('reads back exactly what was written', () => {
    const text = JSON.stringify(snapshotPosition(fields, 'MainBreakRunning', 42));
    const parsed = parsePosition(text);
    expect(parsed.ok).toBe(true);
    if (parsed.ok) {
      expect(parsed.position).toMatchObject({ v: 1, state: 'MainBreakRunning', savedAt: 42 });
      // The unset fields travel as null, and toEqual tells null from undefined, so this fails if
      // one is not turned back.
      expect(positionFields(parsed.position)).toEqual(fields);
    }
  });

  const good = snapshotPosition(fields, 'MainFocusRunning', 1);
  // The parser stops at its first failed check, so a row's reason depends on the check order.
  // JSON.parse rounds 9007199254740993 to 2^53, no longer a safe integer, so savedAt is refused
  // before the absent fields matter.
  it.each([
    ['not JSON', 'MainFocus', 'not JSON'],
    ['a list', '[]', 'not an object'],
    ['a newer version', JSON.stringify({ ...good, v: 2 }), 'newer version'],
    ['an unknown state', JSON.stringify({ ...good, state: 'Asleep' }), 'unknown state'],
    ['a key past 2^53', `{"v":1,"state":"MainFocusRunning","savedAt":9007199254740993}`, 'savedAt'],
    ['a text where a number goes', JSON.stringify({ ...good, focusTime: '1500' }), 'focusTime'],
    ['a missing flag', JSON.stringify({ ...good, autorun: undefined }), 'autorun'],
    ['three counts', JSON.stringify({ ...good, autorunCounts: [1, 2, 3] }), 'autorunCounts'],
    ['a negative length', JSON.stringify({ ...good, breakTime: -5 }), 'negative'],
  ])('refuses %s', (_, text, reason) => {
    const parsed = parsePosition(text);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.reason).toContain(reason);
  });
});
