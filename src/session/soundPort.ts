/**
 * What the session engine needs from the sound subsystem. The engine owns this interface; `sound/`
 * implements it and the application wires the implementation in at start, so the engine imports nothing
 * from `sound/` and runs under plain Node without any audio.
 */
import type { MainState } from './types';

/** Music status: 1 playing, 2 paused by the app, 0 stopped (or unknown), -1 anything else. */
export type MusicStatus = 1 | 2 | 0 | -1;

export type AutorunDingKind = 'Ding' | 'DingDing' | 'DingDingDing';

/** The operations of the background audio handler that the handlers drive. */
export interface SessionAudioHandler {
  /** `extras` maps the sound id to the name of the session state it starts for. */
  playFromMediaId(mediaId: string, extras?: Readonly<Record<string, string>>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

/** The helpers around the handler and the signal chimes. */
export interface SessionSound {
  getMusicStatus(handler: SessionAudioHandler): MusicStatus | Promise<MusicStatus>;
  /** Loads the named sound and starts it; the state's name goes along for the media notification. */
  startSound(handler: SessionAudioHandler, state: MainState, soundId: string): Promise<void>;
  playDing(): Promise<void>;
  playAutorunDing(kind: AutorunDingKind): Promise<void>;
}

/** No sound at all: every status reads stopped and nothing plays (tools and tests without audio). */
export const silentSound: SessionSound = {
  getMusicStatus: () => 0,
  startSound: async () => {},
  playDing: async () => {},
  playAutorunDing: async () => {},
};
