/*
 * Checks how saved presets turn into a list of sound files, and that each file of that list is
 * handed on to be kept offline.
 */
import { describe, expect, it } from 'vitest';
import type { Presets } from '../db/multiDao';
import { keepPresetSounds, presetSoundAssets } from './offlineSounds';

/**
 * Wraps each value as the sole key of an inner map, because the sound name is read from the first
 * inner key; the 0 beside it is not read.
 */
const presets = (entries: Record<string, string>): Presets =>
  new Map(Object.entries(entries).map(([key, value]) => [key, new Map([[value, 0]])]));

describe('presetSoundAssets', () => {
  it.each([
    ['a new user (no presets yet)', {}, ['assets/music/forest.mp3']],
    [
      'a focus and a break sound',
      { ambientMusic: 'Tide', relaxMusic: 'Cafe' },
      ['assets/music/tide.mp3', 'assets/music/cafe.mp3'],
    ],
    ['the same sound twice', { ambientMusic: 'Tide', relaxMusic: 'Tide' }, ['assets/music/tide.mp3']],
    ['silence for both', { ambientMusic: 'None', relaxMusic: 'None' }, []],
    ['an unknown name', { ambientMusic: 'Gone', relaxMusic: 'Grass' }, ['assets/music/grass.mp3']],
  ])('for %s', (_what, entries, expected) => {
    expect(presetSoundAssets(presets(entries))).toEqual(expected);
  });

  it('asks for each chosen sound to be kept', async () => {
    const kept: string[] = [];
    // With relaxMusic left out, the break sound falls back to Forest, hence the second file.
    await keepPresetSounds(async () => presets({ ambientMusic: 'Library' }), {
      keepSoundOffline: (asset) => kept.push(asset),
    });
    expect(kept).toEqual(['assets/music/library.mp3', 'assets/music/forest.mp3']);
  });
});
