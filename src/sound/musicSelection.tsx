/**
 * The sound picker.
 *
 *   showMusicSelectionMenu(nav, soundId, state) → Promise<string>
 *     nav: `useAppNavigator()`; soundId: the sound in the slot being edited; state: the current session state.
 *     Opens the "Ambient Sound" sheet and resolves, however it is closed, with the sound marked last. While a
 *     period runs, each tap is heard at once (the preview).
 *
 *   <MusicSelectionButton selected soundId onTap /> — one entry of the sheet.
 */
import { cafe, close as closeIcon, time, volumeMute } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { AppNavigator } from '../ui/navigation';
import { useMainBloc } from '../ui/scope';
import { useLanguages } from '../language/languageContext';
import { breakRunningStates, focusRunningStates } from '../session/stateGroups';
import type { MainState } from '../session/types';
import { isAudioHandler, type AudioHandler, type PlaybackState } from './audioHandler';
import { startSound } from './musicPlayer';
import { useUnavailableSounds } from './soundAvailability';
import './musicSelection.css';

export const musicEntries = [
  ['None', volumeMute],
  ['Forest', 'assets/images/icon_forest.svg'],
  ['Tide', 'assets/images/icon_sea.svg'],
  ['Cafe', cafe],
  ['Thunder', 'assets/images/icon_thunder.svg'],
  ['Clock', time],
  ['Bonfire', 'assets/images/icon_bonfire.svg'],
  ['Books', 'assets/images/icon_books.svg'],
  ['Temple', 'assets/images/icon_temple.svg'],
  ['Stream', 'assets/images/icon_stream.svg'],
  ['Grass', 'assets/images/icon_grass.svg'],
  ['Library', 'assets/images/icon_library.svg'],
] as const satisfies readonly (readonly [string, string])[];

export type MusicId = (typeof musicEntries)[number][0];
const musicIds = musicEntries.map(([id]) => id);

/** States in which the music service already plays (or should): a new choice there is played at once. */
const runningStates: ReadonlySet<MainState> = new Set<MainState>([
  ...focusRunningStates,
  ...breakRunningStates,
]);

/** True when the service plays or was paused by the app; false when its state cannot be read. */
export function isMusicPlaying(handler: AudioHandler | undefined): boolean {
  let state: PlaybackState | undefined;
  try {
    state = handler?.playbackState;
  } catch {
    return false;
  }
  return !!state && (state.playing || state.processingState === 'buffering');
}

export type PreviewAction =
  | { kind: 'none' }
  | { kind: 'switch'; play: boolean } // load the new sound in place of the active one, then maybe play it
  | { kind: 'start' }; // nothing active: start the new sound for the sheet's state

/** What a tap on `next` (after `previous`) makes the music service do. */
export function previewAction(
  active: boolean,
  previous: string,
  next: string,
  state: MainState,
): PreviewAction {
  if (active)
    return next === previous ? { kind: 'none' } : { kind: 'switch', play: runningStates.has(state) };
  // Before any period has started, choosing a sound only marks it.
  return state === 'MainInitial' || state === 'MainBreakReady' ? { kind: 'none' } : { kind: 'start' };
}

/** The preview: plays the newly chosen sound where the session state calls for it. */
export async function playMusic(
  handler: AudioHandler | undefined,
  previous: string,
  next: string,
  state: MainState,
): Promise<void> {
  if (!handler) return;
  const action = previewAction(isMusicPlaying(handler), previous, next, state);
  if (action.kind === 'switch') {
    await handler.playFromMediaId(next);
    if (action.play) await handler.play();
  } else if (action.kind === 'start') {
    startSound(handler, state, next).catch((error: unknown) => console.error('Sound preview failed', error));
  }
}

export interface MusicSelectionButtonProps {
  selected: string;
  soundId: string;
  onTap: (soundId: string) => void;
  /** Not on the device while there is no network: shown, but cannot be chosen. */
  unavailable?: boolean;
}

export function MusicSelectionButton({ selected, soundId, onTap, unavailable }: MusicSelectionButtonProps) {
  const t = useLanguages();
  const entry = musicEntries.find(([id]) => id === soundId);
  const label = (t.sound.labels as Record<string, string>)[soundId] ?? soundId;
  return (
    <button
      type="button"
      className={`tavo-music-entry${soundId === selected ? ' selected' : ''}${unavailable ? ' unavailable' : ''}`}
      aria-pressed={soundId === selected}
      aria-disabled={unavailable || undefined}
      data-sound={soundId}
      onClick={() => !unavailable && onTap(soundId)}
    >
      {entry && <SoundIcon src={entry[1]} />}
      <span className="tavo-music-label">{label}</span>
      {unavailable && <span className="tavo-music-unavailable">{t.offline.soundUnavailable}</span>}
    </button>
  );
}

export interface MusicSelectionMenuProps {
  soundId: string;
  state?: MainState;
  onSelectedChange: (soundId: string) => void;
  close: () => void;
}

export function MusicSelectionMenu({
  soundId,
  state = 'MainInitial',
  onSelectedChange,
  close,
}: MusicSelectionMenuProps) {
  const t = useLanguages();
  const sessionHandler = useMainBloc().audioHandler;
  const handler = isAudioHandler(sessionHandler) ? sessionHandler : undefined;
  const [selected, setSelected] = useState(soundId);
  const selectedRef = useRef(soundId);
  const unavailable = useUnavailableSounds(musicIds);

  const selectButtonAction = async (tapped: string) => {
    const previous = selectedRef.current;
    selectedRef.current = tapped;
    setSelected(tapped);
    onSelectedChange(tapped);
    try {
      await playMusic(handler, previous, tapped, state);
    } catch (error) {
      // The choice stands even when its preview cannot play.
      console.error('Sound preview failed', error);
    }
  };

  return (
    <div className="tavo-music-menu" data-testid="music-selection">
      <div className="tavo-music-title">
        <h2>{t.sound.ambientSound}</h2>
        <button type="button" className="tavo-music-close" aria-label={t.sound.close} onClick={close}>
          <SoundIcon src={closeIcon} />
        </button>
      </div>
      <div className="tavo-music-grid">
        {musicEntries.map(([id]) => (
          <MusicSelectionButton
            key={id}
            selected={selected}
            soundId={id}
            unavailable={unavailable.has(id)}
            onTap={(s) => void selectButtonAction(s)}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the picker; every way of closing it gives back the sound marked last. */
export async function showMusicSelectionMenu(
  nav: AppNavigator,
  soundId: string,
  state: MainState = 'MainInitial',
): Promise<string> {
  let selected = soundId;
  await nav.showBottomSheet<void>((close) => (
    <MusicSelectionMenu
      soundId={soundId}
      state={state}
      onSelectedChange={(id) => {
        selected = id;
      }}
      close={() => close()}
    />
  ));
  return selected;
}

/** A white 24-pixel icon from an SVG file or an icon-set data URL, painted through a CSS mask. */
function SoundIcon({ src }: { src: string }) {
  const comma = src.indexOf(',');
  const url = src.startsWith('data:')
    ? src.slice(0, comma + 1) + encodeURIComponent(src.slice(comma + 1))
    : src;
  const image = `url("${url}")`;
  return (
    <span
      aria-hidden="true"
      className="tavo-music-icon"
      style={{ maskImage: image, WebkitMaskImage: image }}
    />
  );
}
