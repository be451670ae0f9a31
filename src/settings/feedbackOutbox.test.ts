/*
 * Exercises the feedback outbox against a fake cloud and an in-memory preferences backend. The
 * shared `backend` plays the part of the device's storage: it is renewed before each test, while
 * `restart` puts a fresh outbox on top of the same stored values. Fixed scenarios cover outages,
 * refused sends, overlapping runs and bad stored texts, and a property test then mixes puts,
 * flushes, outages and restarts at random. The id generator is checked on its own at the end.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, setPreferencesBackend, type KeyValueBackend } from '../platform/preferences';
import { FakeCloudDocuments } from '../platform/testing/fakeDevices';
import { MemoryKeyValueBackend } from '../platform/testing/memoryPreferences';
import { feedbackFields } from './feedbackForm';
import { FeedbackOutbox, newDocumentId, outboxKey } from './feedbackOutbox';

/**
 * A fixed moment, so that the timestamp '20240303090507' can be compared exactly.
 */
const march3 = new Date(2024, 2, 3, 9, 5, 7);
const fields = (feedback = 'Nice app', now = march3) =>
  feedbackFields('oska@example.com', feedback, 'web', now);

let backend: MemoryKeyValueBackend;

/** A new process on the same stored values: a fresh preferences store and a fresh outbox. */
function restart(cloud: FakeCloudDocuments): FeedbackOutbox {
  // The outbox asks for its list store on each call, not when it is built, so the backend must be
  // in place before the first `put` or `entries`.
  setPreferencesBackend(backend);
  return new FeedbackOutbox(cloud);
}

beforeEach(() => {
  backend = new MemoryKeyValueBackend();
  // Failed and refused sends log a warning, which several of these tests cause on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('FeedbackOutbox', () => {
  it('sends a submission under its own id with the five fields, then forgets it', async () => {
    const cloud = new FakeCloudDocuments();
    const outbox = restart(cloud);
    const entry = await outbox.put(fields());
    expect(await outbox.entries()).toEqual([entry]);
    await outbox.flush();
    expect([...cloud.documents]).toEqual([
      [
        `messages/${entry.id}`,
        {
          collection: 'messages',
          document: {
            email: 'oska@example.com',
            feedback: 'Nice app',
            system: 'web',
            datetime: march3,
            timestamp: '20240303090507',
          },
        },
      ],
    ]);
    expect(await outbox.entries()).toEqual([]);
    // Delivery leaves an empty list under the key; the key itself is not removed.
    expect(backend.stored.get(outboxKey)).toBe('l:[]');
  });

  it('keeps what could not be sent offline and sends it at the next start', async () => {
    const cloud = new FakeCloudDocuments();
    cloud.offline = true;
    const first = restart(cloud);
    const a = await first.put(fields('first'));
    const b = await first.put(fields('second'));
    // Resolves even though the send fails: `sendAll` catches the error, keeps the entries and
    // returns.
    await first.flush();
    expect(cloud.documents.size).toBe(0);
    // Stopped at the first failure: the second was not even tried.
    expect(cloud.attempts.map((x) => x.id)).toEqual([a.id]);

    cloud.offline = false;
    const next = restart(cloud);
    // The ids were made in `put` and stored with the entries, so the new outbox reads back the
    // same two in the same order.
    expect((await next.entries()).map((e) => e.id)).toEqual([a.id, b.id]);
    await next.flush();
    expect([...cloud.documents.keys()]).toEqual([`messages/${a.id}`, `messages/${b.id}`]);
    expect(await next.entries()).toEqual([]);
  });

  it('takes a refused re-send of a document that arrived already as delivered', async () => {
    const cloud = new FakeCloudDocuments();
    const outbox = restart(cloud);
    const entry = await outbox.put(fields());
    // The first send reached the database, but the app ended before it learnt so.
    await cloud.create('messages', entry.id, { feedback: 'Nice app' });
    await outbox.flush();
    expect(cloud.documents.size).toBe(1);
    // The direct `create` above and the one made by `flush`. The second is refused, and the outbox
    // drops the entry as delivered.
    expect(cloud.attempts).toHaveLength(2);
    expect(await outbox.entries()).toEqual([]);
  });

  it('sends what was put while a run was under way', async () => {
    const cloud = new FakeCloudDocuments();
    const outbox = restart(cloud);
    await outbox.put(fields('one'));
    // Not awaited, so that the next `put` can fall into this run.
    const running = outbox.flush();
    await outbox.put(fields('two'));
    // If the first run is still going, this `flush` marks it to go round once more and returns the
    // same promise; if it has ended, a new run starts. Either way 'two' is sent.
    await Promise.all([running, outbox.flush()]);
    expect([...cloud.documents.values()].map((d) => d.document.feedback)).toEqual(['one', 'two']);
    expect(await outbox.entries()).toEqual([]);
  });

  it('rejects a submission it cannot store durably and leaves nothing to send', async () => {
    const failing: KeyValueBackend = {
      loadAll: async () => ({}),
      set: () => Promise.reject(new Error('disk full')),
      remove: async () => undefined,
    };
    setPreferencesBackend(failing);
    const cloud = new FakeCloudDocuments();
    const outbox = new FeedbackOutbox(cloud);
    // The text matched is the outbox's own message, so the backend's 'disk full' error is not what
    // the caller gets.
    await expect(outbox.put(fields())).rejects.toThrow(/could not be stored/);
    expect(await outbox.entries()).toEqual([]);
    await outbox.flush();
    expect(cloud.attempts).toEqual([]);
  });

  it('skips stored texts that are not entries', async () => {
    const cloud = new FakeCloudDocuments();
    // Called only to install the backend; the outbox it returns is not used.
    restart(cloud);
    const prefs = await getPreferences();
    // `datetime` is replaced by epoch milliseconds because a stored entry must hold a number
    // there; a `Date` would turn into a string in the JSON.
    const good = JSON.stringify({ id: 'abc', ...fields(), datetime: march3.getTime() });
    // The first text is not JSON, and the second parses but has a numeric id. The good entry comes
    // last, so the test also shows that bad ones do not block it.
    await prefs.setStringList(outboxKey, ['{oops', JSON.stringify({ id: 1 }), good]);
    const outbox = new FeedbackOutbox(cloud);
    await outbox.flush();
    expect([...cloud.documents.keys()]).toEqual(['messages/abc']);
  });

  it('delivers every submission exactly once through any run of outages and restarts', async () => {
    type Step = { kind: 'put' } | { kind: 'flush' } | { kind: 'offline'; on: boolean } | { kind: 'restart' };
    const step = fc.oneof(
      fc.constant<Step>({ kind: 'put' }),
      fc.constant<Step>({ kind: 'flush' }),
      fc.boolean().map<Step>((on) => ({ kind: 'offline', on })),
      fc.constant<Step>({ kind: 'restart' }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        // `beforeEach` runs once for the whole test, not for each generated case, so each case
        // makes its own backend.
        backend = new MemoryKeyValueBackend();
        const cloud = new FakeCloudDocuments();
        let outbox = restart(cloud);
        const ids: string[] = [];
        const pending: Promise<void>[] = [];
        for (const s of steps) {
          if (s.kind === 'put') ids.push((await outbox.put(fields(`n${ids.length}`))).id);
          else if (s.kind === 'flush') pending.push(outbox.flush());
          else if (s.kind === 'offline') cloud.offline = s.on;
          else {
            // Lets the old outbox finish first. Overlapping runs are joined through a field of one
            // instance, which a second outbox on the same store would not see.
            await Promise.all(pending);
            outbox = restart(cloud);
          }
        }
        await Promise.all(pending);
        // A last start with the cloud reachable has to deliver whatever the random steps left
        // behind.
        cloud.offline = false;
        await restart(cloud).flush();
        // Both sides are sorted, so this checks that each id arrived and nothing else did, not the
        // order of arrival.
        expect([...cloud.documents.keys()].sort()).toEqual(ids.map((id) => `messages/${id}`).sort());
        expect(await new FeedbackOutbox(cloud).entries()).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });
});

describe('newDocumentId', () => {
  it('makes 20 letters and digits, different each time', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newDocumentId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('draws evenly: bytes past the last whole round of the alphabet are skipped', () => {
    // Exactly the 40 bytes asked for. 255 and 248 are skipped, 0 gives 'A', 61 gives '9', and 62
    // wraps round to 'A'. Seventeen of the ones then fill the id up to 20 with 'B', and the rest
    // are ignored.
    const bytes = [255, 248, 0, 61, 62, ...Array<number>(35).fill(1)];
    expect(newDocumentId(() => Uint8Array.from(bytes))).toBe('A9A' + 'B'.repeat(17));
  });
});
