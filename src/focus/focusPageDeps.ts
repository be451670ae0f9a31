/** What the focus page's state works with: the stores, the session machine and the dialogs. */
import type { PreferencesStore } from '../platform/preferences';
import type { MainEvent, MainState } from '../session/types';

/** [focus seconds, break seconds, auto-run flag 0/1, round-count index 0–6]. */
export type TimerSettings = [number, number, number, number];

export const roundCountOptions = [2, 3, 4, 5, 6, 7, 8] as const;

/** One row of the presets store, as the page writes it. */
export interface PresetRow {
  type: string;
  key: string;
  valueString: string;
  valueNumber: number;
}

/** The presets store as the page uses it: a map from preset key to {valueString: valueNumber}. */
export interface PresetsAccess {
  init(): Promise<unknown>;
  /** A row whose valueString is null gives the inner key null. */
  getPresets(): Promise<Map<string, Map<string | null, number>> | Record<string, Record<string, number>>>;
  insert(row: PresetRow): Promise<unknown>;
  multiFilterUpdate(row: PresetRow, name: string): Promise<unknown>;
}

export interface CategoryAccess {
  init(): Promise<unknown>;
  getColorIndexFromGivenName(name: string): Promise<number>;
}

/** The `MainBloc` fields and operations the page itself touches. */
export interface PageSession {
  readonly state: MainState;
  add(event: MainEvent): void;
  focusTime: number;
  breakTime: number;
  trainingTime: number;
  taskLabel: string;
  selectedTaskLabel: string;
  colorIndex: number;
  autorun: boolean;
  autorunRounds: number;
  autorunStarted: boolean;
  relax: string;
  ambientMusic: string;
  relaxMusic: string;
  autorunRelaxMusic: string;
  training: string;
}

export interface PageDialogs {
  showUpgradeReminderDialog(): Promise<unknown>;
  /** Resolves with the chosen sound id. */
  showMusicSelectionMenu(current: string, state: MainState): Promise<string | undefined>;
  showCountdownSelectionMenu(autorunStarted: boolean, settings: TimerSettings): Promise<number[] | undefined>;
  showCountdownSelectionSimpleMenu(settings: TimerSettings): Promise<number[] | undefined>;
}

export interface FocusPageDeps {
  mainBloc: PageSession;
  presets: PresetsAccess;
  /** A second access object on the same store; its `init` finds the store filled and writes nothing. */
  presetsAgain?: PresetsAccess;
  categories: CategoryAccess;
  /** The process's preferences store (`getPreferences`). */
  prefs: () => Promise<PreferencesStore>;
  dialogs: PageDialogs;
  /** Failures of writes that are started without waiting. */
  onBackgroundError?: (error: unknown) => void;
}
