/*
 * Tests how a database reading gives way to the page: it waits for idle moments at first and, once
 * hurried, works in slices with a page turn between them. `ManualPage` stands in for the idle
 * pause, the clock and the page, so each test decides when a wait ends. The last test runs a real
 * stepwise reading through the pauses and compares it with one done in a single go.
 */
import { describe, expect, it } from 'vitest';
import { readDatabase, readDatabaseInSteps, type ReadPause } from '../db/databaseReader';
import { RecordReading, sliceMs } from './recordReading';

/** Idle waits and page turns that the test releases by hand, with a clock it moves. */
class ManualPage {
  time = 0;
  readonly idleWaits: (() => void)[] = [];
  readonly turns: (() => void)[] = [];
  /** Whether the idle pause lets the reading go on without waiting. */
  idleGoesOn = false;
  /** A tap waiting to be handled. */
  input = false;

  /**
   * Undefined means "go on at once". Otherwise the promise stays pending until the test calls the
   * function stored in `idleWaits`.
   */
  readonly idle: ReadPause = () =>
    this.idleGoesOn ? undefined : new Promise<void>((resolve) => this.idleWaits.push(resolve));

  readonly scheduler = {
    now: () => this.time,
    inputPending: () => this.input,
    // Each wait for the page leaves its release function in `turns`, so the length of that list is
    // the number of turns still held.
    yieldToPage: () => new Promise<void>((resolve) => this.turns.push(resolve)),
  };
}

/**
 * Tells whether a wait has ended without awaiting it; the timer lets pending promise callbacks run
 * first. An undefined wait gives false, so "no wait" has to be checked with `toBeUndefined`.
 */
const settled = async (wait: Promise<void> | undefined) => {
  let done = false;
  void wait?.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('RecordReading', () => {
  it('waits for idle moments until hurried, and a hurry ends the wait at once', async () => {
    const page = new ManualPage();
    const reading = new RecordReading(page.idle, page.scheduler);
    page.idleGoesOn = true;
    expect(reading.pause()).toBeUndefined();
    page.idleGoesOn = false;
    const wait = reading.pause();
    expect(await settled(wait)).toBe(false);
    reading.hurry();
    // The idle wait was never released by the page, so only `hurry` can have ended it, and the
    // next line shows that no page turn took its place.
    expect(await settled(wait)).toBe(true);
    expect(page.turns).toHaveLength(0);
  });

  it('once hurried, gives the page a turn between slices and asks for no idle moment', async () => {
    const page = new ManualPage();
    const reading = new RecordReading(page.idle, page.scheduler);
    reading.hurry();
    // The first pause after a hurry takes a turn straight away, although the clock has not moved.
    const first = reading.pause();
    expect(await settled(first)).toBe(false);
    // The clock moves before the turn is released, so the new slice counts from 100, when the page
    // hands control back. One millisecond short of 100 + `sliceMs` the reading still goes on; at
    // that time it pauses.
    page.time = 100;
    page.turns.shift()?.();
    expect(await settled(first)).toBe(true);
    page.time = 100 + sliceMs - 1;
    expect(reading.pause()).toBeUndefined();
    page.time = 100 + sliceMs;
    const next = reading.pause();
    expect(await settled(next)).toBe(false);
    // The first turn was taken off the list on release, so the one left belongs to `next`.
    expect(page.turns).toHaveLength(1);
    expect(page.idleWaits).toHaveLength(0);
  });

  it('ends a slice early when a tap waits', async () => {
    const page = new ManualPage();
    const reading = new RecordReading(page.idle, page.scheduler);
    reading.hurry();
    const first = reading.pause();
    page.turns.shift()?.();
    await first;
    // The clock stands still through this test, so the slice cannot run out; only the waiting
    // input can cause the pause below.
    expect(reading.pause()).toBeUndefined();
    page.input = true;
    expect(await settled(reading.pause())).toBe(false);
    expect(page.turns).toHaveLength(1);
  });

  it('is done once it has paused and waits for nothing', async () => {
    const page = new ManualPage();
    const reading = new RecordReading(page.idle, page.scheduler);
    // Waiting for nothing is not enough: before its first pause a reading does not count as done.
    expect(reading.done).toBe(false);
    const idleWait = reading.pause();
    expect(reading.done).toBe(false);
    page.idleWaits.shift()?.();
    await idleWait;
    expect(reading.done).toBe(true);
    reading.hurry();
    const turn = reading.pause();
    // A new pause takes `done` back, so it can change from true to false while a reading goes on.
    expect(reading.done).toBe(false);
    page.turns.shift()?.();
    await turn;
    expect(reading.done).toBe(true);
  });

  it('reads a whole file to the same content when hurried halfway through', async () => {
    const lines = ['{"version":1}'];
    for (let key = 1; key <= 5000; key++)
      lines.push(JSON.stringify({ key, store: 'record', value: { date: 20240101 + (key % 28) } }));
    const bytes = new TextEncoder().encode(lines.join('\n') + '\n');
    const page = new ManualPage();
    const reading = new RecordReading(page.idle, page.scheduler);
    let pauses = 0;
    // The page lets the reading go on a little later each time.
    const release = setInterval(() => {
      // Each tick moves the clock by a full slice and releases at most one waiting turn and one
      // idle wait, so neither kind of pause can hold the reading for good.
      page.time += sliceMs;
      page.turns.shift()?.();
      page.idleWaits.shift()?.();
    }, 0);
    try {
      const result = await readDatabaseInSteps(bytes, () => {
        // The first pause waits for an idle moment; from the second on the reading is hurried, so
        // both ways of pausing occur within one file.
        if (++pauses === 2) reading.hurry();
        return reading.pause();
      });
      // Reading the same bytes without steps gives the expected result; pausing may change when
      // lines are read, but not their number or the record keys.
      const whole = readDatabase(bytes);
      expect(result.lines).toBe(whole.lines);
      expect(result.content.store('record').records.keys()).toEqual(
        whole.content.store('record').records.keys(),
      );
    } finally {
      // Runs after a failed check too; otherwise the interval would keep ticking after the test.
      clearInterval(release);
    }
  });
});
