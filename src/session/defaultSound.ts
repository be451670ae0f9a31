import type { MainBlocSound } from './mainBloc';

// Loaded on first use, so that the engine (and its tests) can be imported without the audio code.
const musicPlayer = () => import('../sound/musicPlayer');

/** The app's real sound operations: the background audio task's helpers and the signal chimes. */
export const defaultSound: MainBlocSound = {
  getMusicStatus: async (handler) => (await musicPlayer()).getMusicStatus(handler),
  startSound: async (handler, state, soundId) => (await musicPlayer()).startSound(handler, state, soundId),
  playDing: async () => (await musicPlayer()).playDing(),
  playAutorunDing: async (kind) => (await musicPlayer()).playAutorunDing(kind),
};
