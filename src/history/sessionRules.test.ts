// A zone with daylight saving: 2021-03-28 has 23 hours.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import type { SessionEntry } from '../db/recordDays';
import { fieldsMoment, fieldsOf, isRefusal, recordOf, refusal, type SessionFields } from './sessionRules';

const at = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

/**
 * `seconds` is the length of one period and `breaks` is in milliseconds. The date stays fixed
 * whatever the start, since the rules tested here never read an entry's date.
 */
const stored = (key: number, start: number, seconds: number, sessions = 1, breaks = 0): SessionEntry => ({
  key,
  date: 20240305,
  startingTime: start,
  endingTime: start + seconds * sessions * 1000 + breaks,
  sessions,
  duration: seconds,
  taskLabel: 'Work',
  colorIndex: 0,
});

const fields = (over: Partial<SessionFields> = {}): SessionFields => ({
  date: '2024-03-05',
  time: '09:00',
  minutes: '25',
  taskLabel: 'Study',
  colorIndex: 1,
  ...over,
});

const built = (f: SessionFields, before?: SessionEntry) => {
  const out = recordOf(f, before);
  if (isRefusal(out)) throw new Error(`refused: ${out.kind}`);
  return out;
};

describe('recordOf', () => {
  // 25 minutes from 23:50 end at 00:15, so the record's date is the next day, 20240306.
  it('makes an added session of one period, dated by its end', () => {
    const { record, span } = built(fields({ time: '23:50' }));
    expect(span).toEqual({ start: at(2024, 3, 5, 23, 50), end: at(2024, 3, 6, 0, 15) });
    expect(record.toMap()).toEqual({
      date: 20240306,
      startingTime: at(2024, 3, 5, 23, 50),
      endingTime: at(2024, 3, 6, 0, 15),
      sessions: 1,
      duration: 1500,
      taskLabel: 'Study',
      taskLabelColorIndex: 1,
    });
  });

  it('keeps the exact start, length and breaks of a sequence when only its category changes', () => {
    // The fields show 09:00 and drop the 42 seconds. As the date and time texts still match,
    // recordOf takes the stored start, and the end stays at 10:55:42.
    const before = stored(7, at(2024, 3, 5, 9, 0, 42), 1500, 4, 15 * 60_000);
    const { record } = built({ ...fieldsOf(before), taskLabel: 'Study', colorIndex: 1 }, before);
    expect(record.toMap()).toMatchObject({
      startingTime: before.startingTime,
      endingTime: before.endingTime,
      sessions: 4,
      duration: 1500,
      taskLabel: 'Study',
    });
  });

  it('spreads a new length over the periods of a sequence and keeps its breaks', () => {
    const before = stored(7, at(2024, 3, 5, 9, 0), 1500, 4, 15 * 60_000);
    // 80 minutes over 4 periods give 80 * 60 / 4 = 1200 seconds each. The breaks are what the old
    // span of 115 minutes holds beyond its 100 of focus.
    const { record, span } = built({ ...fieldsOf(before), minutes: '80' }, before);
    expect([record.sessions, record.duration]).toEqual([4, 1200]);
    expect(span.end - span.start).toBe((80 + 15) * 60_000);
  });

  // The other fields stay valid, so the overridden one alone causes the refusal. Both 25:00 and
  // 2024-02-30 have the right digit pattern, but Date rolls them over to another day, which no
  // longer matches the typed one.
  it.each([
    [{ minutes: '' }, 'tooShort'],
    [{ minutes: '0' }, 'tooShort'],
    [{ minutes: 'abc' }, 'tooShort'],
    [{ minutes: '1441' }, 'tooLong'],
    [{ date: '' }, 'noDateTime'],
    [{ time: '25:00' }, 'noDateTime'],
    [{ date: '2024-02-30' }, 'noDateTime'],
  ] as const)('refuses %o: %s', (over, kind) => {
    expect(recordOf(fields(over))).toEqual({ kind });
  });

  it('refuses a sequence whose breaks carry it past a day', () => {
    // 1380 minutes pass the limit on the typed length, but 23 hours of focus plus 2 of breaks make
    // 25.
    const before = stored(7, at(2024, 3, 5, 9, 0), 1500, 4, 2 * 60 * 60_000);
    expect(recordOf({ ...fieldsOf(before), minutes: '1380' }, before)).toEqual({ kind: 'tooLong' });
  });

  // Only the month and day of the resulting Date are compared with the text, so an hour moved by
  // the clock change is accepted.
  it('reads a start in the hour skipped in spring as the moment the clocks show after it', () => {
    expect(fieldsMoment('2021-03-28', '02:30')).toBe(at(2021, 3, 28, 3, 30));
    expect(fieldsMoment('2021-03-28', '03:30')).toBe(at(2021, 3, 28, 3, 30));
  });
});

describe('refusal', () => {
  const now = at(2024, 3, 5, 12, 0);
  const others = [stored(1, at(2024, 3, 5, 9, 0), 1500), stored(2, at(2024, 3, 5, 10, 0), 1500, 2, 300_000)];
  const span = (h: number, min: number, minutes: number) => ({
    start: at(2024, 3, 5, h, min),
    end: at(2024, 3, 5, h, min) + minutes * 60_000,
  });

  // Spans are compared strictly, so a shared endpoint is no overlap. Entry 2 runs from 10:00 to
  // 10:55 with its break included, so 10:26 to 10:29 hits it. The span from 08:00 to 11:00 covers
  // both entries, and the first in the list is reported.
  it.each([
    ['ends right when another starts', span(8, 35, 25), undefined],
    ['starts right when another ended', span(9, 25, 25), undefined],
    ['overlaps the end of another', span(9, 20, 10), 1],
    ['lies inside the breaks of a sequence', span(10, 26, 3), 2],
    ['covers another whole', span(8, 0, 180), 1],
  ])('a session that %s', (_name, s, overlapped) => {
    const found = refusal(s, now, others);
    expect(found?.kind === 'overlap' ? found.other.key : found).toBe(overlapped);
  });

  // 09:05 to 09:30 overlaps entry 1, which is skipped by its own key. An end at 12:05 is refused,
  // one at exactly 12:00 is not.
  it('does not hold a session against itself, and refuses one that ends after now', () => {
    expect(refusal(span(9, 5, 25), now, others, 1)).toBeUndefined();
    expect(refusal(span(11, 40, 25), now, others)).toEqual({ kind: 'future' });
    expect(refusal(span(11, 35, 25), now, others)).toBeUndefined();
  });
});
