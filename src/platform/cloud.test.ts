/*
 * Covers the path from a raw configuration string to a usable client, and from a document to the
 * commit request that carries it. The real SDK runs throughout, with only the global `fetch`
 * replaced, so the assertions see the request as it would leave the page. The SDK keeps its
 * default application for the whole process, so each test that needs one uses the project in
 * `valid`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudClient, FirestoreDocuments, parseFirebaseConfig } from './cloud';
import { CloudWriteRefused } from './device';

/**
 * The parser demands the first three fields and doesn't check `authDomain`. Broken variants are
 * made by spreading this object.
 */
const valid = {
  apiKey: 'k',
  projectId: 'tavo-test',
  appId: '1:2:web:3',
  authDomain: 'tavo-test.firebaseapp.com',
};

describe('cloud configuration', () => {
  // The rows stop at successive checks: blank strings at the trim, `{not json` in the catch, the
  // array and the quoted text at the object test, and the last two failures at a missing or empty
  // `appId`.
  it.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['{not json', false],
    ['[1,2]', false],
    ['"text"', false],
    [JSON.stringify({ apiKey: 'k', projectId: 'p' }), false],
    [JSON.stringify({ ...valid, appId: '' }), false],
    [JSON.stringify(valid), true],
  ])('%j is usable: %s', (raw, usable) => {
    expect(parseFirebaseConfig(raw) !== undefined).toBe(usable);
  });

  it('without configuration the client rejects and documents are unavailable', async () => {
    // No `fetch` replacement is needed here, because `initialize` rejects before any SDK module is
    // loaded.
    const client = new CloudClient(undefined);
    const docs = new FirestoreDocuments(client);
    expect(docs.available).toBe(false);
    await expect(client.initialize()).rejects.toThrow(/not configured/);
    await expect(docs.create('messages', 'id1', { email: 'a@b.c' })).rejects.toThrow(/not configured/);
    await expect(docs.prepare()).rejects.toThrow(/not configured/);
  });

  it('initialises the default application once', async () => {
    const client = new CloudClient(parseFirebaseConfig(JSON.stringify(valid)));
    // Both calls start before the import settles, so the second receives the promise that the
    // first stored.
    const [a, b] = await Promise.all([client.initialize(), client.initialize()]);
    expect(a).toBe(b);
    expect(a.options.projectId).toBe('tavo-test');
    expect(new FirestoreDocuments(client).available).toBe(true);
  });
});

interface CommitBody {
  writes: { update: { name: string; fields: Record<string, Record<string, string>> } }[];
}

/** Answers the database's commit requests like the service would: 200, a refusal, or no network. */
function stubCommits(answer: () => Response | 'offline') {
  const bodies: { url: string; body: CommitBody }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the answer is chosen, so an offline attempt is listed too.
      bodies.push({ url: String(url), body: JSON.parse(init.body as string) as CommitBody });
      const a = answer();
      // `fetch` reports a lost network by rejecting with a TypeError, not through a status.
      if (a === 'offline') throw new TypeError('Failed to fetch');
      return a;
    }),
  );
  return bodies;
}

/**
 * A function, since a response body can be read only once.
 */
const ok = () =>
  new Response(JSON.stringify({ writeResults: [{}], commitTime: '2024-03-03T09:05:07Z' }), { status: 200 });
const refused = () =>
  new Response(
    JSON.stringify({
      error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
    }),
    { status: 403 },
  );

describe('Firestore documents', () => {
  afterEach(() => vi.unstubAllGlobals());
  // One default application per process: the project of the test above.
  const docs = () => new FirestoreDocuments(new CloudClient(parseFirebaseConfig(JSON.stringify(valid))));

  it('writes the document under the given id with its fields typed', async () => {
    const sent = stubCommits(ok);
    // Month 2 is March. The whole second makes the ISO text end in `.000Z`, which the expectation
    // below widens to nine digits.
    const when = new Date(2024, 2, 3, 9, 5, 7);
    await docs().create('messages', 'abc123', { email: 'a@b.co', feedback: 'Nice', datetime: when });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toContain('/projects/tavo-test/databases/(default)/documents:commit');
    const [write] = sent[0].body.writes;
    expect(write.update.name).toBe('projects/tavo-test/databases/(default)/documents/messages/abc123');
    expect(write.update.fields).toEqual({
      email: { stringValue: 'a@b.co' },
      feedback: { stringValue: 'Nice' },
      datetime: { timestampValue: when.toISOString().replace('.000Z', '.000000000Z') },
    });
  });

  it('tells a refusal for good from a failure worth retrying', async () => {
    stubCommits(refused);
    await expect(docs().create('messages', 'x', { feedback: 'a' })).rejects.toBeInstanceOf(CloudWriteRefused);
    stubCommits(() => 'offline');
    // Turning the rejection into a value lets two assertions inspect one error; a write that
    // succeeded would leave undefined and fail the first.
    const error = await docs()
      .create('messages', 'y', { feedback: 'a' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(CloudWriteRefused);
  });
});
