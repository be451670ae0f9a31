import type { AudioPlatform } from '../platform/audio';
import type { SessionAudioHandler, SessionSound } from '../session/soundPort';
import type { MainState } from '../session/types';
import { isAudioHandler, type AudioHandler, type MusicStatus } from './audioHandler';

/** The signal sounds by name. */
export const signalAssets = Object.freeze({
  Ding: 'assets/music/ding1.wav',
  DingDing: 'assets/music/dingding.wav',
  DingDingDing: 'assets/music/dingdingding.wav',
});

export type SignalName = keyof typeof signalAssets;

function isSignalName(name: string): name is SignalName {
  return Object.hasOwn(signalAssets, name);
}

let chimeAudio: AudioPlatform | undefined;

/** Gives the chimes their audio platform; called once at startup. */
export function configureChimes(audio: AudioPlatform): void {
  chimeAudio = audio;
}

/** Loads and starts a sound for a session state; the state's name goes to the media notification's title. */
export function startSound(handler: SessionAudioHandler, state: MainState, soundId: string): Promise<void> {
  return handler.playFromMediaId(soundId, { [soundId]: state });
}

/** 1 playing, 2 paused by the app, 0 stopped / "None" / nothing broadcast yet, -1 anything else. */
export function getMusicStatus(handler: AudioHandler): MusicStatus {
  let state;
  try {
    state = handler.playbackState;
  } catch {
    // A handler that cannot report its state counts as stopped, like one that has broadcast nothing yet.
    return 0;
  }
  if (!state) return 0;
  if (state.playing) return 1;
  if (state.processingState === 'buffering') return 2;
  if (state.processingState === 'completed' || state.processingState === 'idle') return 0;
  return -1;
}

export function playDing(): Promise<void> {
  return playSignal(signalAssets.Ding);
}

/** Plays "Ding", "DingDing" or "DingDingDing" once; any other name rejects without a sound. */
export async function playAutorunDing(kind: string): Promise<void> {
  if (!isSignalName(kind)) throw new Error(`Unknown signal "${kind}"`);
  await playSignal(signalAssets[kind]);
}

const chimeLimitMs = 8000;

/** Each signal has its own short-lived player, so it sounds over the ambient loop and never touches it. */
async function playSignal(asset: string): Promise<void> {
  if (!chimeAudio) throw new Error('configureChimes has not run');
  const player = chimeAudio.createPlayer();
  try {
    await player.load(asset);
    await player.setLooping(false);
    const ended = player.ended();
    await player.play();
    // A chime lasts a few seconds; an end that never comes (audio suspended by the system) must not hold
    // up the session machine, which waits for the chime before its next step.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([ended, new Promise<void>((resolve) => (timer = setTimeout(resolve, chimeLimitMs)))]);
    clearTimeout(timer);
  } finally {
    await player.dispose();
  }
}

/** The session engine's sound port, served by the background audio handler and the chimes above. */
export const sessionSound: SessionSound = {
  getMusicStatus: (handler) => (isAudioHandler(handler) ? getMusicStatus(handler) : 0),
  startSound,
  playDing,
  playAutorunDing,
};
