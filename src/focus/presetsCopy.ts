import type { PreferencesStore } from '../platform/preferences';
// The page's own module only as a type: the frame drawn before the app reads copies through this module.
import { roundCountOptions, type PageSession, type TimerSettings } from './focusPageDeps';
import type { FocusPageState } from './focusPageState';

/**
 * A copy of what the focus page last showed from the presets and category stores, kept with the
 * preferences: the page draws from it at once on the next start, before the stores have opened, and the
 * stores' own values replace it when they answer. A first start draws from the stores' defaults.
 */
export interface PresetsCopy {
  timerSettings: TimerSettings;
  ambientMusic: string;
  breakMusic: string;
  breakChoice: string;
  trainingName: string;
  trainingLength: number;
  category: string;
  colorIndex: number;
}

export const presetsCopyKey = 'presetsCopy';

/** What a new presets store and category store hold: 25 min focus, 5 min break, "Work". */
export const defaultPresetsCopy: Readonly<PresetsCopy> = Object.freeze<PresetsCopy>({
  timerSettings: [1500, 300, 0, 2],
  ambientMusic: 'Forest',
  breakMusic: 'Forest',
  breakChoice: 'Break',
  trainingName: 'Stretch',
  trainingLength: 250,
  category: 'Work',
  colorIndex: 0,
});

const isInt = (x: unknown): x is number => Number.isInteger(x);

/** The stored copy, or undefined when there is none or it is damaged (then the defaults serve). */
export function parsePresetsCopy(raw: string | undefined): PresetsCopy | undefined {
  if (raw === undefined) return undefined;
  let c: Partial<Record<keyof PresetsCopy, unknown>>;
  try {
    c = JSON.parse(raw) as typeof c;
  } catch {
    return undefined;
  }
  if (typeof c !== 'object' || c === null) return undefined;
  const settings = c.timerSettings;
  const valid =
    Array.isArray(settings) &&
    settings.length === 4 &&
    settings.every(isInt) &&
    [c.ambientMusic, c.breakMusic, c.breakChoice, c.trainingName, c.category].every(
      (x) => typeof x === 'string',
    ) &&
    isInt(c.trainingLength) &&
    isInt(c.colorIndex);
  return valid ? (c as PresetsCopy) : undefined;
}

/** What the page shows now, as a copy. */
export function takePresetsCopy(page: FocusPageState, session: PageSession): PresetsCopy {
  return {
    timerSettings: [...page.timerSettings] as TimerSettings,
    ambientMusic: page.ambientMusic,
    breakMusic: page.breakMusic,
    breakChoice: page.breakChoice,
    trainingName: page.trainingName,
    trainingLength: page.trainingLength,
    category: page.category,
    colorIndex: session.colorIndex,
  };
}

/** Puts the copy into the page and the session machine, as loading the presets does, without writing. */
export function applyPresetsCopy(page: FocusPageState, session: PageSession, copy: PresetsCopy): void {
  const settings = [...copy.timerSettings] as TimerSettings;
  page.timerSettings = settings;
  page.targetTime = Math.trunc(settings[0]);
  page.breakLengthSeconds = Math.trunc(settings[1]);
  page.autorunFlag = settings[2] !== 0;
  page.roundCount = roundCountOptions[Math.trunc(settings[3])] ?? roundCountOptions[0];
  page.ambientMusic = copy.ambientMusic;
  page.breakMusic = copy.breakMusic;
  page.breakChoice = copy.breakChoice;
  page.trainingName = copy.trainingName;
  page.trainingLength = copy.trainingLength;
  page.category = copy.category;
  session.colorIndex = copy.colorIndex;
  page.setTimerParamsNew();
  page.resetTimerDisplay();
  page.setMusicParams();
}

/**
 * Keeps the stored copy equal to what the page shows, from now on (call it once the stores have
 * answered). Writes only when something changed; returns the unsubscribe.
 */
export function keepPresetsCopy(
  page: FocusPageState,
  session: PageSession,
  prefs: PreferencesStore,
): () => void {
  let last = prefs.getString(presetsCopyKey);
  const save = () => {
    const next = JSON.stringify(takePresetsCopy(page, session));
    if (next === last) return;
    last = next;
    // Only the next start's first frame depends on it; the stores keep the real values.
    void prefs.setString(presetsCopyKey, next);
  };
  save();
  return page.subscribe(save);
}

let loaded: PresetsCopy | undefined;

/** Reads the copy from the loaded preferences, before the first draw. */
export function loadPresetsCopy(prefs: PreferencesStore): void {
  loaded = parsePresetsCopy(prefs.getString(presetsCopyKey));
}

/** What the page draws before its stores answer: the loaded copy, else the defaults. */
export function firstPresets(): PresetsCopy {
  return loaded ?? defaultPresetsCopy;
}

const kept = new WeakSet<FocusPageState>();

/**
 * Keeps the copy from the moment `ready` resolves (the page then shows the stores' values); once per
 * page, however often it is asked.
 */
export function keepPresetsCopyWhen(
  ready: Promise<unknown>,
  page: FocusPageState,
  session: PageSession,
  prefs: () => Promise<PreferencesStore>,
): void {
  if (kept.has(page)) return;
  kept.add(page);
  ready
    .then(() => prefs())
    .then((store) => keepPresetsCopy(page, session, store))
    // Without a copy the next start draws the defaults first; nothing else depends on it.
    .catch(() => undefined);
}
