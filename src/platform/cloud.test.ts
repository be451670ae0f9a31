import { describe, expect, it } from 'vitest';
import { CloudClient, FirestoreDocuments, parseFirebaseConfig } from './cloud';

const valid = {
  apiKey: 'k',
  projectId: 'tavo-test',
  appId: '1:2:web:3',
  authDomain: 'tavo-test.firebaseapp.com',
};

describe('cloud configuration', () => {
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
    const client = new CloudClient(undefined);
    const docs = new FirestoreDocuments(client);
    expect(docs.available).toBe(false);
    await expect(client.initialize()).rejects.toThrow(/not configured/);
    await expect(docs.add('messages', { email: 'a@b.c' })).rejects.toThrow(/not configured/);
  });

  it('initialises the default application once', async () => {
    const client = new CloudClient(parseFirebaseConfig(JSON.stringify(valid)));
    const [a, b] = await Promise.all([client.initialize(), client.initialize()]);
    expect(a).toBe(b);
    expect(a.options.projectId).toBe('tavo-test');
    expect(new FirestoreDocuments(client).available).toBe(true);
  });
});
