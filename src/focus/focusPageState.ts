import { stateGroup } from '../session/stateGroups';
import { roundCountOptions, type FocusPageDeps, type PresetRow, type TimerSettings } from './focusPageDeps';

export * from './focusPageDeps';

// The page's lengths are one value per process, shared by every instance of the page.
let sharedTargetTime = 0;
let sharedBreakTime = 0;

const presetsType = 'presets';
const upgradeReminderKey = 'upgradeReminderShown1.3.2';

function toMap(
  presets: Map<string, Map<string | null, number>> | Record<string, Record<string, number>>,
): Map<string, Map<string | null, number>> {
  if (presets instanceof Map) return presets;
  return new Map(
    Object.entries(presets).map(([k, v]) => [k, v instanceof Map ? v : new Map(Object.entries(v))]),
  );
}

function firstKey(entry: Map<string | null, number>): string | null | undefined {
  return entry.keys().next().value;
}

/**
 * What the focus page knows beyond the session machine: the presets it loaded, the user's choices of lengths,
 * sounds and category, and the flags of the start-up and the break dialog. The view subscribes to redraw.
 */
export class FocusPageState {
  timerSettings: TimerSettings = [0, 0, 0, 0];
  roundCount: number = roundCountOptions[0];
  autorunFlag = false;
  ambientMusic = 'Forest';
  breakMusic = 'Forest';
  autorunBreakMusic = 'None';
  trainingName = 'Stretch';
  trainingLength = 0;
  breakChoice = 'Break';
  category = 'Work';
  progress = 0;
  breakDialogOpen = false;
  upgradeReminderShown = false;
  /** True for a few seconds after a running session was restored at start. */
  restoredNotice = false;
  /** True for a few seconds after a session that no longer fitted the clock was paused. */
  clockNotice = false;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(readonly deps: FocusPageDeps) {}

  get targetTime(): number {
    return sharedTargetTime;
  }
  set targetTime(v: number) {
    sharedTargetTime = v;
  }
  get breakLengthSeconds(): number {
    return sharedBreakTime;
  }
  set breakLengthSeconds(v: number) {
    sharedBreakTime = v;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every redraw request; the view reads it to know it must draw again. */
  getVersion(): number {
    return this.version;
  }

  /** Shows the short notice that a session was restored, for `ms` on `clock`. */
  showRestoredNotice(clock: { setTimeout(callback: () => void, ms: number): unknown }, ms = 4000): void {
    this.restoredNotice = true;
    this.redraw();
    clock.setTimeout(() => {
      this.restoredNotice = false;
      this.redraw();
    }, ms);
  }

  /** Shows the short notice that the clock changed and the session was paused, for `ms` on `clock`. */
  showClockNotice(clock: { setTimeout(callback: () => void, ms: number): unknown }, ms = 6000): void {
    this.clockNotice = true;
    this.redraw();
    clock.setTimeout(() => {
      this.clockNotice = false;
      this.redraw();
    }, ms);
  }

  redraw(): void {
    this.version += 1;
    for (const l of this.listeners) l();
  }

  private background(write: Promise<unknown>): void {
    write.catch((error: unknown) => this.deps.onBackgroundError?.(error));
  }

  private presetRow(key: string, valueString: string, valueNumber: number): PresetRow {
    return { type: presetsType, key, valueString, valueNumber };
  }

  async initializeData(): Promise<boolean> {
    await this.initMultiDB();
    await this.getValues();
    await this.showUserReminders();
    return true;
  }

  async initMultiDB(): Promise<void> {
    await this.deps.presets.init();
    await this.deps.categories.init();
    if (this.deps.presetsAgain) await this.deps.presetsAgain.init();
    await this.getPresets();
  }

  async getPresets(): Promise<void> {
    const presets = toMap(await this.deps.presets.getPresets());
    const text = (key: string) => {
      const e = presets.get(key);
      return e ? firstKey(e) : undefined;
    };
    const number = (key: string) => presets.get(key)?.get('None');

    this.ambientMusic = text('ambientMusic') ?? this.ambientMusic;
    this.breakMusic = text('relaxMusic') ?? this.breakMusic;
    this.breakChoice = text('relax') ?? this.breakChoice;
    const training = presets.get('training');
    const trainingName = training ? firstKey(training) : undefined;
    if (training && trainingName !== undefined && trainingName !== null) {
      this.trainingName = trainingName;
      this.trainingLength = Math.trunc(training.get(trainingName) ?? 0);
    }
    const focus = number('focus');
    if (focus !== undefined) this.timerSettings[0] = focus;
    this.targetTime = Math.trunc(this.timerSettings[0]);
    const brk = number('break');
    if (brk !== undefined) this.timerSettings[1] = brk;
    this.breakLengthSeconds = Math.trunc(this.timerSettings[1]);
    this.category = text('taskLabel') ?? this.category;

    const autorun = number('autorun');
    if (autorun !== undefined) this.timerSettings[2] = autorun;
    else await this.deps.presets.insert(this.presetRow('autorun', 'None', 0));
    this.autorunFlag = this.timerSettings[2] !== 0;

    const sessions = number('sessions');
    if (sessions !== undefined) this.timerSettings[3] = sessions;
    else {
      await this.deps.presets.insert(this.presetRow('sessions', 'None', 1));
      this.timerSettings[3] = 1;
    }
    this.roundCount = roundCountOptions[Math.trunc(this.timerSettings[3])] ?? roundCountOptions[0];

    this.setTimerParamsNew();
    this.resetTimerDisplay();
    this.setMusicParams();
  }

  async getValues(): Promise<void> {
    this.upgradeReminderShown = (await this.deps.prefs()).getBool(upgradeReminderKey) ?? false;
    const index = await this.deps.categories.getColorIndexFromGivenName(this.category);
    this.deps.mainBloc.colorIndex = index === -1 ? 15 : index;
    this.redraw();
  }

  async showUserReminders(): Promise<void> {
    if (this.upgradeReminderShown) return;
    this.upgradeReminderShown = true;
    await (await this.deps.prefs()).setBool(upgradeReminderKey, true);
    await this.deps.dialogs.showUpgradeReminderDialog();
  }

  selectCountdownHandler(list: readonly number[]): void {
    const settings: TimerSettings = [list[0] ?? 0, list[1] ?? 0, list[2] ?? 0, list[3] ?? 0];
    this.timerSettings = settings;
    const p = this.deps.presets;
    // Issued in this order and not awaited; the values in memory stand whatever the writes do.
    this.background(p.multiFilterUpdate(this.presetRow('focus', 'None', Math.trunc(settings[0])), 'focus'));
    this.background(p.multiFilterUpdate(this.presetRow('break', 'None', Math.trunc(settings[1])), 'break'));
    this.background(
      p.multiFilterUpdate(this.presetRow('autorun', 'None', Math.trunc(settings[2])), 'autorun'),
    );
    this.background(
      p.multiFilterUpdate(this.presetRow('sessions', 'None', Math.trunc(settings[3])), 'sessions'),
    );
    this.targetTime = Math.trunc(settings[0]);
    this.breakLengthSeconds = Math.trunc(settings[1]);
    this.autorunFlag = settings[2] !== 0;
    this.roundCount = roundCountOptions[Math.trunc(settings[3])] ?? this.roundCount;
    this.setTimerParamsNew();
    this.resetTimerDisplay();
    this.setMusicParams();
  }

  /** Copies lengths, category, auto-run flag and round count into the session machine. */
  setTimerParamsNew(): void {
    const m = this.deps.mainBloc;
    this.progress = 0;
    m.taskLabel = this.category;
    m.focusTime = this.targetTime;
    m.breakTime = this.breakLengthSeconds;
    m.trainingTime = this.trainingLength;
    m.autorun = this.autorunFlag;
    m.autorunRounds = this.roundCount;
    this.redraw();
  }

  /** A new length shows on the dial at once while a period waits to start; otherwise from the next one on. */
  resetTimerDisplay(): void {
    const m = this.deps.mainBloc;
    if (m.state === 'MainInitial') {
      m.add('MainDummyEvent');
      m.add('MainFocusReset');
    } else if (m.state === 'MainBreakReady') {
      m.add('MainDummyEvent');
      m.add('MainBreakReset');
    }
  }

  setMusicParams(): void {
    const m = this.deps.mainBloc;
    m.relax = this.breakChoice;
    m.ambientMusic = this.ambientMusic;
    m.relaxMusic = this.breakMusic;
    m.training = this.trainingName;
    m.autorunRelaxMusic = this.autorunBreakMusic;
    this.redraw();
  }

  async selectTaskLabelHandler(name: string): Promise<void> {
    const m = this.deps.mainBloc;
    this.category = name;
    m.taskLabel = name;
    const colour = this.deps.categories.getColorIndexFromGivenName(name).then((index) => {
      // As at start-up: a name without a category record gets the transparent colour.
      m.colorIndex = index === -1 ? 15 : index;
      this.redraw();
    });
    this.background(colour);
    this.redraw();
    this.background(this.deps.presets.multiFilterUpdate(this.presetRow('taskLabel', name, 0), 'taskLabel'));
  }

  async getSelectedTaskLabel(): Promise<void> {
    this.category = this.deps.mainBloc.selectedTaskLabel;
    this.background(this.selectTaskLabelHandler(this.category));
    this.redraw();
  }

  async selectMusic(): Promise<void> {
    const m = this.deps.mainBloc;
    const state = m.state;
    const group = stateGroup(state);
    const pick = (current: string) => this.deps.dialogs.showMusicSelectionMenu(current, state);
    if (group === 'focus') {
      const name = await pick(this.ambientMusic);
      if (name !== undefined) {
        this.ambientMusic = name;
        await this.deps.presets.multiFilterUpdate(this.presetRow('ambientMusic', name, 0), 'ambientMusic');
      }
    } else if (group === 'break' && m.autorun) {
      const name = await pick(this.autorunBreakMusic);
      if (name !== undefined) this.autorunBreakMusic = name;
    } else if (group === 'break') {
      const name = await pick(this.breakMusic);
      if (name !== undefined) {
        this.breakMusic = name;
        await this.deps.presets.multiFilterUpdate(this.presetRow('relaxMusic', name, 0), 'relaxMusic');
      }
    }
    this.setMusicParams();
  }

  async openTimerSettings(): Promise<void> {
    const list = await this.deps.dialogs.showCountdownSelectionMenu(this.deps.mainBloc.autorunStarted, [
      ...this.timerSettings,
    ] as TimerSettings);
    if (list) this.selectCountdownHandler(list);
  }

  /** A tap on the dial: the simple menu returns [focus, break]; the auto-run settings stay as they are. */
  async openSimpleDurationMenu(): Promise<void> {
    const list = await this.deps.dialogs.showCountdownSelectionSimpleMenu([
      ...this.timerSettings,
    ] as TimerSettings);
    if (list)
      this.selectCountdownHandler([list[0] ?? 0, list[1] ?? 0, this.timerSettings[2], this.timerSettings[3]]);
  }

  /** The seconds the dial shows, given the timer's remaining seconds. */
  countdownValue(timerSeconds: number): number {
    switch (this.deps.mainBloc.state) {
      case 'MainInitial':
        return this.targetTime;
      case 'MainBreakReady':
        return this.breakLengthSeconds;
      case 'MainTrainingReady':
        return this.trainingLength;
      default:
        return timerSeconds;
    }
  }

  /** Fraction of the current period that has passed, for the ring. */
  progressFor(remaining: number): number {
    const m = this.deps.mainBloc;
    const group = stateGroup(m.state);
    const total = group === 'focus' ? m.focusTime : group === 'break' ? m.breakTime : m.trainingTime;
    this.progress = total > 0 ? 1 - remaining / total : 0;
    return this.progress;
  }

  /** The dial can be tapped in portrait before a focus period, and before a plain break. */
  dialTappable(isLandscape: boolean): boolean {
    if (isLandscape) return false;
    const state = this.deps.mainBloc.state;
    return state === 'MainInitial' || (state === 'MainBreakReady' && this.breakChoice === 'Break');
  }
}
