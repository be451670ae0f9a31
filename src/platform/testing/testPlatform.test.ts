/*
 * Checks that the fakes of a test platform work together and keep the behaviour that other tests
 * rely on. Notifications are scheduled relative to the platform's own clock, and advancing it
 * moves them from pending to shown. The other tests cover replacing a service, permission answers
 * and files in memory.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../clock';
import type { Platform } from '../index';
import type { ScheduledNotification } from '../notifications';
import { createTestPlatform } from './testPlatform';

const note = (id: number, at: number): ScheduledNotification => ({
  id,
  channelKey: 'c',
  title: 't',
  body: 'b',
  at,
  allowWhileIdle: true,
  preciseAlarm: true,
});

describe('createTestPlatform', () => {
  it('is a Platform whose fake notifications follow its clock', async () => {
    const p = createTestPlatform();
    const asPlatform: Platform = p;
    const t0 = p.clock.now();
    await asPlatform.notifications.schedule(note(1, t0 + 1000));
    await asPlatform.notifications.schedule(note(2, t0 + 5000));
    // Reusing id 1 replaces the waiting notification, so pending holds two entries, with id 1 now
    // due at 2000 instead of 1000.
    await asPlatform.notifications.schedule(note(1, t0 + 2000));
    expect((await p.notifications.pending()).map((n) => [n.id, n.at - t0])).toEqual([
      [1, 2000],
      [2, 5000],
    ]);
    await p.clock.advance(3000);
    // At 3000 the notification due at 2000 has fired and the one due at 5000 still waits.
    expect((await p.notifications.pending()).map((n) => n.id)).toEqual([2]);
    expect(p.notifications.shown().map((n) => n.id)).toEqual([1]);
    await p.notifications.cancelAll();
    expect(await p.notifications.pending()).toEqual([]);
    expect(p.notifications.shown()).toEqual([]);
    // The history keeps all three schedule calls, including the replaced one; cancelAll clears
    // only what is waiting or shown.
    expect(p.notifications.scheduled).toHaveLength(3);
  });

  it('takes a service in place of its fake', () => {
    const p = createTestPlatform({ clock: systemClock });
    expect(p.clock).toBe(systemClock);
  });

  it('answers the permission request as configured', async () => {
    const p = createTestPlatform();
    p.notifications.allowed = false;
    p.notifications.permissionAnswer = false;
    expect(await p.notifications.requestPermission()).toBe(false);
    p.notifications.permissionAnswer = true;
    // The answer is also stored as the current permission, which isAllowed then reports.
    expect(await p.notifications.requestPermission()).toBe(true);
    expect(await p.notifications.isAllowed()).toBe(true);
    expect(p.notifications.permissionRequests).toBe(2);
  });

  it('keeps files in memory with real append and rename semantics', async () => {
    const { files } = createTestPlatform();
    const enc = (s: string) => new TextEncoder().encode(s);
    await files.append('a.db', enc('one\n'));
    await files.append('a.db', enc('two\n'));
    await files.rename('a.db', 'b.db');
    expect(await files.exists('a.db')).toBe(false);
    expect(files.text('b.db')).toBe('one\ntwo\n');
    await expect(files.rename('missing', 'x')).rejects.toThrow();
    // Deleting a missing file resolves quietly, whereas renaming one rejects.
    await files.delete('missing');
  });
});
