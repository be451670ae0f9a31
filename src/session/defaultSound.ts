import { getMusicStatus, playAutorunDing, playDing, startSound } from '../sound/musicPlayer';
import type { MainBlocSound } from './mainBloc';

/** The app's real sound operations: the background audio task's helpers and the signal chimes. */
export const defaultSound: MainBlocSound = { getMusicStatus, startSound, playDing, playAutorunDing };
