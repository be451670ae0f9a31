/*
 * Runs WebNotifications without a browser, over in-memory storage, a fake service worker
 * registration and a clock that moves only when a test advances it. Storage and registration
 * belong to the environment rather than to a page, so a second service built on the same
 * environment plays a reload or another window. A typical test schedules notes, advances the clock
 * to just before or onto a due time, then compares what was shown with what is still pending. The
 * permission tests use their own small doubles, because there the answer to a prompt or a browser
 * event matters and not the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationChannel, ScheduledNotification } from './notifications';
import {
  lateGraceMs,
  pendingStorageKey,
  WebNotifications,
  type NotificationPermissionApi,
  type NotificationRegistration,
} from './notifications.web';
import type { Clock } from './clock';
import { FakeClock } from './testing/fakeClock';
import { OwnershipError } from './ownership';

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    // Map gives undefined for a missing key, while browser storage gives null, so the fake
    // converts it.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

interface Shown {
  title: string;
  options: NotificationOptions & { vibrate?: number[] };
  closed: boolean;
}

/**
 * Records are only appended and closing merely flags them, so `shown` tells what ever appeared and
 * `visible` what is still on screen.
 */
class FakeRegistration implements NotificationRegistration {
  readonly shown: Shown[] = [];
  failNext = false;

  async showNotification(title: string, options: NotificationOptions = {}): Promise<void> {
    if (this.failNext) {
      // Cleared before throwing, so exactly one call fails and later notifications show normally.
      this.failNext = false;
      throw new TypeError('No active registration');
    }
    // Same tag replaces the one on screen, as browsers do.
    for (const s of this.shown) if (s.options.tag === options.tag) s.closed = true;
    // Added after the loop above; added first, the new entry would match its own tag and close at
    // once.
    this.shown.push({ title, options, closed: false });
  }

  async getNotifications() {
    return this.shown
      .filter((s) => !s.closed)
      .map((s) => ({ tag: s.options.tag ?? '', close: () => void (s.closed = true) }));
  }

  get visible(): string[] {
    return this.shown.filter((s) => !s.closed).map((s) => s.title);
  }
}

const channel: NotificationChannel = {
  id: 'tavo_norm',
  name: 'Tavo Notifications 1',
  description: 'd',
  groupKey: 'tavo',
  importance: 'high',
  playSound: true,
  soundSource: 'resource://raw/ding1',
  enableVibration: true,
  vibrationPattern: [0, 500, 200, 200, 200, 200],
  criticalAlerts: true,
  enableLights: true,
  ledColor: 0xffffffff,
  defaultColor: 0xfffdc591,
};

/**
 * The title defaults to the id (1 gives "n1"), so a list of visible titles tells which notes
 * fired. Several tests schedule without calling initialize first, so the service must also show
 * notes whose channel was never registered.
 */
function note(id: number, at: number, title = `n${id}`): ScheduledNotification {
  return { id, channelKey: 'tavo_norm', title, body: 'b', at, allowWhileIdle: true, preciseAlarm: true };
}

/** One "page": a service over shared storage and registration; a reload is a new page on the same storage. */
function page(
  env: { clock: Clock; storage: MemoryStorage; registration: FakeRegistration | undefined },
  permission: NotificationPermission = 'granted',
) {
  // `permission` stays writable, so a test can revoke it between scheduling and firing. The mocked
  // prompt answers "granted" but leaves this field as it was.
  const api: NotificationPermissionApi & { permission: NotificationPermission } = {
    permission,
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
  };
  // No `owns` is passed, and a service built this way may schedule and cancel; the ownership test
  // at the end relies on that for its owner.
  const service = new WebNotifications({
    clock: env.clock,
    storage: env.storage,
    permissionApi: api,
    registration: async () => env.registration,
  });
  return { service, api };
}

function env() {
  return { clock: new FakeClock(), storage: new MemoryStorage(), registration: new FakeRegistration() };
}

// Puts console.debug back, so a silenced or counted spy does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('WebNotifications', () => {
  it('shows a notification through the service worker at its due time, with the channel settings', async () => {
    const e = env();
    const { service } = page(e);
    await service.initialize('resource://drawable/res_app_icon', [channel], false);
    const t0 = e.clock.now();
    await service.schedule(note(0, t0 + 1501_000, 'Focus Session'));
    // One millisecond short of the 1,501,000 due, so a timer that comes even slightly early fails
    // here.
    await e.clock.advance(1500_999);
    expect(e.registration.shown).toEqual([]);
    expect((await service.pending()).map((n) => n.id)).toEqual([0]);
    await e.clock.advance(1);
    expect(e.registration.visible).toEqual(['Focus Session']);
    expect(e.registration.shown[0].options).toMatchObject({
      body: 'b',
      tag: 'tavo-0',
      silent: false,
      vibrate: channel.vibrationPattern,
    });
    expect(await service.pending()).toEqual([]);
    // The key itself must go once the last note has fired; a stored empty array would fail.
    expect(e.storage.map.has(pendingStorageKey)).toBe(false);
  });

  it('keeps the pending list across a reload and fires it from the new page', async () => {
    const e = env();
    const first = page(e).service;
    const t0 = e.clock.now();
    await first.schedule(note(1, t0 + 60_000));
    await first.schedule(note(2, t0 + 120_000));
    // The old page is gone: its clock never advances again. A new page on the same storage takes over.
    const reloaded = new FakeClock(t0 + 30_000);
    const second = page({ ...e, clock: reloaded }).service;
    // Read before initialize: the list comes straight from the shared storage.
    expect((await second.pending()).map((n) => n.id)).toEqual([1, 2]);
    await second.initialize('', [channel], false);
    // The new page starts at t0 + 30 s, so 30 s more reaches the first due time (60 s) and the
    // next 60 s the second (120 s).
    await reloaded.advance(30_000);
    expect(e.registration.visible).toEqual(['n1']);
    await reloaded.advance(60_000);
    expect(e.registration.visible).toEqual(['n1', 'n2']);
  });

  it('on reload shows a notification that is just overdue and drops one long past', async () => {
    const e = env();
    const t0 = e.clock.now();
    const first = page(e).service;
    await first.schedule(note(1, t0 + 10_000, 'just late'));
    // Already one millisecond beyond the grace period when scheduled. After the reload at t0 + 20
    // s the first note is only 10 s late and this one 20 s further past the limit.
    await first.schedule(note(2, t0 - lateGraceMs - 1, 'long past'));
    const reloaded = new FakeClock(t0 + 20_000);
    const second = page({ ...e, clock: reloaded }).service;
    await second.initialize('', [channel], false);
    // No time passes, so the overdue note has to come right after the start and not with some
    // later timer.
    await reloaded.advance(0);
    expect(e.registration.visible).toEqual(['just late']);
    expect(await second.pending()).toEqual([]);
  });

  it('replaces a pending notification with the same id', async () => {
    const e = env();
    const { service } = page(e);
    const t0 = e.clock.now();
    await service.schedule(note(0, t0 + 10_000, 'old'));
    await service.schedule(note(0, t0 + 20_000, 'new'));
    expect((await service.pending()).map((n) => [n.id, n.title])).toEqual([[0, 'new']]);
    // Passes the old due time at 10 s. Replacing only the list entry and leaving the old timer
    // able to show its note would fail here.
    await e.clock.advance(15_000);
    expect(e.registration.shown).toEqual([]);
    await e.clock.advance(5_000);
    expect(e.registration.visible).toEqual(['new']);
  });

  it('cancelAll stops the timers, empties the list and closes what is shown', async () => {
    const e = env();
    const { service } = page(e);
    const t0 = e.clock.now();
    await service.schedule(note(1, t0 + 1_000));
    await service.schedule(note(2, t0 + 5_000));
    // Leaves one note on screen and one waiting, so cancelAll has both kinds to deal with.
    await e.clock.advance(1_000);
    expect(e.registration.visible).toEqual(['n1']);
    await service.cancelAll();
    expect(e.registration.visible).toEqual([]);
    expect(await service.pending()).toEqual([]);
    // The timer must really be cleared; one that fires and finds nothing to do would still be
    // counted here.
    expect(e.clock.pendingCount).toBe(0);
    await e.clock.advance(10_000);
    expect(e.registration.shown).toHaveLength(1);
  });

  it('waits on when a timer comes early against the wall clock', async () => {
    const e = env();
    const { service } = page(e);
    const t0 = e.clock.now();
    await service.schedule(note(1, t0 + 10_000));
    // The wall clock now runs 5 s behind, so the 10 s timer ends when it reads t0 + 5 s. The
    // service has to compare the time again and wait the remaining 5 s.
    e.clock.jumpWall(-5_000);
    await e.clock.advance(10_000);
    expect(e.registration.shown).toEqual([]);
    await e.clock.advance(5_000);
    expect(e.registration.visible).toEqual(['n1']);
  });

  it('drops a due notification without showing it when permission is gone, and survives a failed show', async () => {
    const e = env();
    const { service, api } = page(e);
    const t0 = e.clock.now();
    await service.schedule(note(1, t0 + 1_000));
    await service.schedule(note(2, t0 + 2_000));
    await service.schedule(note(3, t0 + 3_000));
    e.registration.failNext = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await e.clock.advance(1_000);
    // The failed show is reported through console.debug although initialize never switched debug
    // on.
    expect(debug).toHaveBeenCalled();
    // Revoked after scheduling, so the permission has to be checked when the note falls due, not
    // only when it is scheduled.
    api.permission = 'denied';
    await e.clock.advance(1_000);
    api.permission = 'granted';
    await e.clock.advance(1_000);
    expect(e.registration.visible).toEqual(['n3']);
    // Neither the failed note nor the refused one is kept for another try.
    expect(await service.pending()).toEqual([]);
  });

  it('ignores a corrupt stored list', async () => {
    const e = env();
    e.storage.setItem(pendingStorageKey, '{not json');
    expect(await page(e).service.pending()).toEqual([]);
    // Valid JSON with one malformed entry: only that entry is dropped, and the good one beside it
    // survives.
    e.storage.setItem(pendingStorageKey, JSON.stringify([{ id: 'x' }, note(4, e.clock.now() + 1000)]));
    expect((await page(e).service.pending()).map((n) => n.id)).toEqual([4]);
  });

  // Columns are the starting permission, the expected answer and the number of prompts. A decided
  // permission is answered without asking; only "default" reaches the mocked prompt, which grants
  // it.
  it.each([
    ['granted', true, 0],
    ['denied', false, 0],
    ['default', true, 1],
  ] as const)('permission %s: requestPermission → %s, asks %i times', async (permission, answer, asked) => {
    const { service, api } = page(env(), permission);
    // Only an undecided permission can still be changed from the page.
    expect(await service.canChangePermission()).toBe(permission === 'default');
    expect(await service.requestPermission()).toBe(answer);
    expect(api.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('without the Notification API is never allowed', async () => {
    const e = env();
    const service = new WebNotifications({
      clock: e.clock,
      storage: e.storage,
      permissionApi: undefined,
      registration: async () => undefined,
    });
    expect(await service.isAllowed()).toBe(false);
    expect(await service.requestPermission()).toBe(false);
    expect(await service.canChangePermission()).toBe(false);
    // Must reject, so that a caller cannot mistake a resolved promise for an opened settings page.
    await expect(service.openSettings()).rejects.toThrow();
  });
  it("keeps its timers with the clock's deadline timers, which a hidden page does not hold back", async () => {
    const e = env();
    const inner = e.clock;
    let deadlines = 0;
    // The page's own timers come only on whole minutes; the deadline timers on time.
    const clock: Clock = {
      now: () => inner.now(),
      monotonic: () => inner.monotonic(),
      clearTimeout: (handle) => inner.clearTimeout(handle),
      // Rounds the end up to the next whole minute: counted from monotonic 0, a wait of 421,000 ms
      // would end at 480,000. A service using this timer would show the note 59 s late.
      setTimeout: (callback: () => void, ms: number) =>
        inner.setTimeout(callback, Math.ceil((inner.monotonic() + ms) / 60_000) * 60_000 - inner.monotonic()),
      setDeadline: (callback: () => void, ms: number) => {
        deadlines += 1;
        return inner.setTimeout(callback, ms);
      },
      clearDeadline: (handle: number) => inner.clearTimeout(handle),
    };
    const { service } = page({ ...e, clock });
    await service.initialize('icon', [channel], false);
    const t0 = inner.now();
    await service.schedule(note(0, t0 + 90_000, 'replaced'));
    await service.schedule(note(0, t0 + 7 * 60_000 + 1_000, 'Focus Session'));
    // 420,999 ms, one short of the due time and far beyond the replaced note's 90,000, which must
    // have stayed silent.
    await inner.advance(7 * 60_000 + 999);
    expect(e.registration.shown).toEqual([]);
    await inner.advance(1);
    expect(e.registration.visible).toEqual(['Focus Session']);
    // One deadline for each schedule call: the long wait is neither split into steps nor armed
    // again.
    expect(deadlines).toBe(2);
    expect(inner.pendingCount).toBe(0);
  });

  describe('reports permission changes', () => {
    /** A Permissions API status the test can change; counts its listeners. */
    class FakeStatus extends EventTarget {
      /**
       * Counts calls, not distinct listeners, so it returns to 0 only when each add is matched by
       * a remove.
       */
      listeners = 0;
      override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
        this.listeners++;
        super.addEventListener(...args);
      }
      override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
        this.listeners--;
        super.removeEventListener(...args);
      }
    }

    function watched(query?: () => Promise<FakeStatus>) {
      const api = { permission: 'default' as NotificationPermission, requestPermission: vi.fn() };
      // Unlike the double in `page`, the answer is also written to `permission`, because isAllowed
      // is read after the request.
      api.requestPermission.mockImplementation(async () => (api.permission = 'granted'));
      const service = new WebNotifications({
        clock: new FakeClock(),
        storage: new MemoryStorage(),
        permissionApi: api,
        permissionStatus: query,
        registration: async () => undefined,
      });
      const calls = vi.fn();
      return { service, calls, stop: service.onPermissionChange(calls) };
    }

    it('after its own request is answered, also where there is no Permissions API', async () => {
      const { service, calls } = watched();
      expect(await service.requestPermission()).toBe(true);
      expect(calls).toHaveBeenCalledTimes(1);
      expect(await service.isAllowed()).toBe(true);
    });

    it('when the browser reports a change made elsewhere, until the last listener stops', async () => {
      const status = new FakeStatus();
      const { calls, stop } = watched(async () => status);
      // The status arrives through a promise; a change dispatched before the service has attached
      // its listener would be lost.
      await vi.waitFor(() => expect(status.listeners).toBe(1));
      status.dispatchEvent(new Event('change'));
      expect(calls).toHaveBeenCalledTimes(1);
      stop();
      // Checked with no await after stop(), so the listener has to be removed synchronously.
      expect(status.listeners).toBe(0);
      status.dispatchEvent(new Event('change'));
      expect(calls).toHaveBeenCalledTimes(1);
    });

    it('still reports its own requests where the browser cannot answer the query', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { service, calls } = watched(() => Promise.reject(new TypeError('unknown permission name')));
      // The log call is the sign that the rejected query has been handled; only then is the
      // request made.
      await vi.waitFor(() => expect(debug).toHaveBeenCalled());
      await service.requestPermission();
      expect(calls).toHaveBeenCalledTimes(1);
    });
  });
});

describe('WebNotifications in a window that does not own the app', () => {
  it('neither changes nor shows the reminders of the session running in the owner', async () => {
    const e = env();
    const owner = page(e).service;
    await owner.initialize('', [channel], false);
    const t0 = e.clock.now();
    await owner.schedule(note(0, t0 + 60_000, 'Focus Session'));

    // Shares clock, storage and registration with the owner, so anything it wrote or showed would
    // be seen below.
    const other = new WebNotifications({
      clock: e.clock,
      storage: e.storage,
      permissionApi: page(e).api,
      registration: async () => e.registration,
      owns: () => false,
    });
    // Initializing is allowed here, but it must not arm timers for the stored list, or the note
    // would be shown twice.
    await other.initialize('', [channel], false);
    await expect(other.cancelAll()).rejects.toThrow(OwnershipError);
    await expect(other.schedule(note(0, t0 + 1000))).rejects.toThrow(OwnershipError);
    // Reading stays possible, and the due time is still 60 s, not the 1 s of the refused schedule.
    expect((await other.pending()).map((n) => [n.id, n.at])).toEqual([[0, t0 + 60_000]]);

    await e.clock.advance(60_000);
    // Shown once, by the owner.
    expect(e.registration.shown.map((s) => s.title)).toEqual(['Focus Session']);
  });
});
