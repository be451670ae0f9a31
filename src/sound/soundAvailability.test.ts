import { describe, expect, it, vi } from 'vitest';
import { unavailableSounds } from './soundAvailability';

function webApp(cached: string[], reachable: boolean) {
  return {
    isSoundAvailableOffline: vi.fn(async (asset: string) => cached.includes(asset)),
    reachable: vi.fn(async () => reachable),
  };
}

const ids = ['None', 'Forest', 'Tide', 'Cafe'];

describe('unavailableSounds', () => {
  it('marks the sounds the device lacks while the host cannot be reached', async () => {
    // null.mp3 is the file behind "None", so that entry needs a cached file too.
    const app = webApp(['assets/music/null.mp3', 'assets/music/forest.mp3'], false);
    expect([...(await unavailableSounds(app, ids))]).toEqual(['Tide', 'Cafe']);
    // One question to the host answers for all of them.
    expect(app.reachable).toHaveBeenCalledTimes(1);
  });

  it('marks none while the host answers', async () => {
    const app = webApp([], true);
    expect(await unavailableSounds(app, ids)).toEqual(new Set());
  });

  it('does not ask the host when every sound is on the device', async () => {
    const app = webApp(['assets/music/null.mp3', 'assets/music/forest.mp3'], false);
    expect(await unavailableSounds(app, ['None', 'Forest'])).toEqual(new Set());
    expect(app.reachable).not.toHaveBeenCalled();
  });

  it('counts a failed cache lookup as missing, and ignores names without a file', async () => {
    const app = webApp([], false);
    // Only the first lookup fails, and that is Forest's; NoSuchSound has no asset in soundTable
    // and is skipped without a lookup.
    app.isSoundAvailableOffline.mockRejectedValueOnce(new Error('no caches'));
    expect([...(await unavailableSounds(app, ['Forest', 'NoSuchSound']))]).toEqual(['Forest']);
  });

  it('has nothing unavailable where the app carries its files (the shells)', async () => {
    expect(await unavailableSounds(undefined, ids)).toEqual(new Set());
  });
});
