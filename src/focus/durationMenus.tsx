/**
 * The timer settings bottom sheets: the full menu (lengths, auto-run, rounds) and the simple one (one length).
 *
 * Openers take the navigator first (`useAppNavigator()`), then their own values, then the text set
 * (`useLanguages()`) and the session machine (`useMainBloc()`, read once when the sheet opens):
 *
 *   showCountdownSelectionMenu(nav, autorunStarted, list, t, mainBloc)  → [focusS, breakS, autorun 0|1, sessions]
 *   showCountdownSelectionSimpleMenu(nav, list, t, mainBloc)            → [focusS, breakS]
 *
 * Every way of closing (close button, back action, tap outside) resolves with the values shown at that moment.
 */
import '../ui/ionicRuntime';
import { IonRange, IonToggle } from '@ionic/react';
import { close as closeIcon, informationCircle } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { AppNavigator } from '../ui/navigation';
import type { Languages } from '../language/languages';
import type { MainState } from '../session/types';
import {
  breakMinutesTable,
  focusMinutesTable,
  fullMenuActive,
  fullMenuResult,
  fullMenuValuesOf,
  minutesAt,
  positionOfSeconds,
  roundCountOptions,
  simpleMenuControl,
  simpleMenuResult,
  type FullMenuValues,
  type TimerSettingsList,
} from './durationMenuModel';
import { MaskIcon } from '../ui/maskIcon';
import { RoundIconButton } from '../ui/roundIconButton';
import { showAutorunInfoDialog } from './sessionDialogs';
import './durationMenus.css';

/** What the menus need of the session machine: its state when they open. */
export interface SessionStateSource {
  readonly state: MainState;
}

/**
 * Turns the settings list into slider positions, lets the sheet change them, and turns them back
 * into a list on closing. For example [1500, 300, 1, 2] opens at focus position 4 (25 minutes),
 * break position 3 (5 minutes), auto-run on and round index 2 (4 rounds), and comes back unchanged
 * if nothing is moved. A length outside the table does not survive the trip: 1000 seconds opens at
 * position 2 and returns as 900, even when no slider is touched.
 */
export function showCountdownSelectionMenu(
  nav: AppNavigator,
  autorunStarted: boolean,
  list: TimerSettingsList,
  t: Languages,
  mainBloc: SessionStateSource,
): Promise<number[]> {
  // A snapshot: if the session moves on while the sheet is open, the set of movable controls stays
  // as it was at opening.
  const state = mainBloc.state;
  // Shared by the sheet, which replaces `current` on each change, and by both ways of closing,
  // which read it. It has to live outside the component because the promise below needs the values
  // after the sheet is gone.
  const latest = { current: fullMenuValuesOf(list) };
  // The close button passes a finished list to `close`. When the sheet ends without a value, the
  // `??` in `then` builds the same list from `latest`, so the caller gets four numbers either way.
  return nav
    .showBottomSheet<number[]>((close) => (
      <CountdownSelectionMenu
        t={t}
        nav={nav}
        mainState={state}
        autorunStarted={autorunStarted}
        initial={latest.current}
        onValues={(v) => (latest.current = v)}
        onClose={() => close(fullMenuResult(latest.current))}
      />
    ))
    .then((result) => result ?? fullMenuResult(latest.current));
}

/**
 * Shows one slider but keeps and returns both lengths, so the hidden one passes through as its
 * table value. With [1500, 300] in `MainInitial`, moving the focus slider to position 5 resolves
 * with [1800, 300]. Entries after the first two are not read.
 */
export function showCountdownSelectionSimpleMenu(
  nav: AppNavigator,
  list: TimerSettingsList,
  t: Languages,
  mainBloc: SessionStateSource,
): Promise<number[]> {
  const state = mainBloc.state;
  // Holds positions, not seconds or minutes. Fractions of a second are dropped first, since 1500.7
  // would otherwise miss the exact match for 25 minutes.
  const latest = {
    focus: positionOfSeconds(focusMinutesTable, Math.trunc(list[0])),
    break: positionOfSeconds(breakMinutesTable, Math.trunc(list[1])),
  };
  return nav
    .showBottomSheet<number[]>((close) => (
      <CountdownSelectionSimpleMenu
        t={t}
        mainState={state}
        initialFocus={latest.focus}
        initialBreak={latest.break}
        onValues={(f, b) => {
          // The fields are changed in place: the close button and the `then` below both read this
          // same object.
          latest.focus = f;
          latest.break = b;
        }}
        onClose={() => close(simpleMenuResult(latest.focus, latest.break))}
      />
    ))
    .then((result) => result ?? simpleMenuResult(latest.focus, latest.break));
}

function SheetHeader({
  title,
  closeLabel,
  onClose,
}: {
  title: string;
  closeLabel: string;
  onClose: () => void;
}) {
  return (
    <div className="tavo-menu-header">
      <h2>{title}</h2>
      <button type="button" className="tavo-menu-close" aria-label={closeLabel} onClick={onClose}>
        <MaskIcon src={closeIcon} width={24} height={24} color="#fff" />
      </button>
    </div>
  );
}

/**
 * Shows the number the user understands, minutes or rounds; callers convert the slider position
 * through a table before passing it in.
 */
function ValueRow({
  label,
  value,
  testId,
  small,
}: {
  label: ReactNode;
  value: number;
  testId: string;
  small?: boolean;
}) {
  return (
    <div className={small ? 'tavo-menu-row tavo-menu-row-small' : 'tavo-menu-row'}>
      <span className="tavo-menu-label">{label}</span>
      <span className="tavo-menu-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * A slider over whole table positions. It holds no value of its own: the parent passes `value` in
 * and must store what `onChange` reports, or the knob and the number beside it drift apart.
 */
function MenuSlider(props: {
  label: string;
  testId: string;
  min: number;
  max: number;
  value: number;
  active: boolean;
  onChange: (value: number) => void;
}) {
  return (
    <IonRange
      className="tavo-menu-slider"
      data-testid={props.testId}
      aria-label={props.label}
      min={props.min}
      max={props.max}
      step={1}
      snaps
      ticks
      value={props.value}
      disabled={!props.active}
      onIonInput={(e) => {
        const v = e.detail.value;
        // The range still takes arrow keys while disabled; an inactive slider keeps showing its value.
        if (!props.active) {
          // The parent's value has not changed, so React has no new prop to hand down; the knob is
          // put back by writing to the element itself.
          if (v !== props.value) e.target.value = props.value;
          return;
        }
        // A range event can also carry a lower and upper pair, for sliders with two knobs. Only a
        // plain number is a position here.
        if (typeof v === 'number') props.onChange(v);
      }}
    />
  );
}

interface FullMenuProps {
  t: Languages;
  nav: AppNavigator;
  mainState: MainState;
  autorunStarted: boolean;
  /**
   * Read only for the first render, as the start value of the component's own state.
   */
  initial: FullMenuValues;
  /**
   * Receives the complete set after each change, not just the changed field.
   */
  onValues: (values: FullMenuValues) => void;
  onClose: () => void;
}

export function CountdownSelectionMenu({
  t,
  nav,
  mainState,
  autorunStarted,
  initial,
  onValues,
  onClose,
}: FullMenuProps) {
  const [values, setValues] = useState(initial);
  const update = (patch: Partial<FullMenuValues>) => {
    // The patch replaces one field and the rest are carried over. `onValues` gets the merged
    // object before the redraw is requested, so closing straight after a move still returns the
    // moved value.
    const next = { ...values, ...patch };
    onValues(next);
    setValues(next);
  };
  // Worked out again on each render, so flipping the auto-run switch locks or unlocks the rounds
  // slider at once. In `MainBreakReady` without a started sequence only the break slider moves.
  const active = fullMenuActive(mainState, autorunStarted, values.autorun);
  const m = t.menus;
  return (
    <div className="tavo-menu" data-testid="countdown-menu">
      <SheetHeader title={m.timerSettings} closeLabel={m.close} onClose={onClose} />
      <div className="tavo-menu-group">
        <ValueRow
          label={m.focusDuration}
          value={minutesAt(focusMinutesTable, values.focusPosition)}
          testId="focus-minutes"
        />
        <MenuSlider
          label={m.focusDuration}
          testId="focus-slider"
          min={1}
          max={focusMinutesTable.length}
          value={values.focusPosition}
          active={active.focus}
          onChange={(focusPosition) => update({ focusPosition })}
        />
      </div>
      <div className="tavo-menu-group">
        <ValueRow
          label={m.breakDuration}
          value={minutesAt(breakMinutesTable, values.breakPosition)}
          testId="break-minutes"
        />
        <MenuSlider
          label={m.breakDuration}
          testId="break-slider"
          min={1}
          max={breakMinutesTable.length}
          value={values.breakPosition}
          active={active.break}
          onChange={(breakPosition) => update({ breakPosition })}
        />
      </div>
      <div className="tavo-menu-row">
        <span className="tavo-menu-label tavo-menu-autorun">
          {m.autorun}
          <RoundIconButton
            fill="transparent"
            size={44}
            label={m.autorunInfo}
            testId="autorun-info"
            onClick={() => void showAutorunInfoDialog(nav, t)}
          >
            <MaskIcon src={informationCircle} width={18} height={18} color="#fff" />
          </RoundIconButton>
        </span>
        <IonToggle
          className="tavo-menu-toggle"
          data-testid="autorun-toggle"
          aria-label={m.autorun}
          checked={values.autorun}
          disabled={!active.autorunSwitch}
          onIonChange={(e) => update({ autorun: e.detail.checked })}
        />
      </div>
      <div className="tavo-menu-group">
        <ValueRow label={m.sessions} value={roundCountOptions[values.sessions]} testId="sessions-count" />
        <MenuSlider
          label={m.sessions}
          testId="sessions-slider"
          min={0}
          max={roundCountOptions.length - 1}
          value={values.sessions}
          active={active.rounds}
          onChange={(sessions) => update({ sessions })}
        />
      </div>
    </div>
  );
}

interface SimpleMenuProps {
  t: Languages;
  mainState: MainState;
  initialFocus: number;
  initialBreak: number;
  onValues: (focusPosition: number, breakPosition: number) => void;
  onClose: () => void;
}

export function CountdownSelectionSimpleMenu({
  t,
  mainState,
  initialFocus,
  initialBreak,
  onValues,
  onClose,
}: SimpleMenuProps) {
  const [positions, setPositions] = useState({ focus: initialFocus, break: initialBreak });
  // `mainState` is the snapshot taken at opening, so the sheet does not swap its slider while the
  // user looks at it.
  const control = simpleMenuControl(mainState);
  const m = t.menus;
  // `kind` picks the field to replace. From focus 4 and break 3, `set('break', 4)` reports (4, 4):
  // the break becomes 10 minutes and the focus length is untouched.
  const set = (kind: 'focus' | 'break', position: number) => {
    const next = { ...positions, [kind]: position };
    onValues(next.focus, next.break);
    setPositions(next);
  };
  const isFocus = control.kind === 'focus';
  // The table has to follow the kind of slider, because a position means nothing without it:
  // position 4 is 25 minutes of focus but 10 minutes of break.
  const table = isFocus ? focusMinutesTable : breakMinutesTable;
  const position = positions[control.kind];
  const label = isFocus ? m.focusDuration : m.breakDuration;
  return (
    <div className="tavo-menu tavo-simple-menu" data-testid="countdown-simple-menu">
      <SheetHeader title={m.timerSettings} closeLabel={m.close} onClose={onClose} />
      <div className="tavo-menu-group">
        <ValueRow label={label} value={minutesAt(table, position)} testId={`${control.kind}-minutes`} small />
        <MenuSlider
          label={label}
          testId={`${control.kind}-slider`}
          min={1}
          max={table.length}
          value={position}
          active={control.active}
          onChange={(p) => set(control.kind, p)}
        />
      </div>
    </div>
  );
}
