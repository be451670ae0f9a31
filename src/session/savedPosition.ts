/**
 * The saved position of a running session: one small entry in the preferences store that says where the
 * session is, so that a reload, a kill or a restart can continue it (see `restorePlan.ts`).
 */
import { mainStates, type MainState } from './types';

export { positionKey } from './positionKey';

/** Version of the entry's format; an entry of a newer version is not read. */
export const positionVersion = 1;

export interface SavedPosition {
  v: number;
  /** The state being published when the entry was written. */
  state: MainState;
  /** Wall-clock time of the write, ms since the epoch. */
  savedAt: number;
  focusTime: number;
  breakTime: number;
  trainingTime: number;
  taskLabel: string;
  colorIndex: number;
  endTime: number | null;
  remainingTime: number | null;
  passedTime: number | null;
  autorun: boolean;
  autorunStarted: boolean;
  autorunRounds: number;
  autorunRoundsDone: number;
  autorunCounts: [number, number];
  autorunPassedTime: number;
  autorunEndTime: number;
  autorunRemainingTime: number;
  autorunPhase: number;
  relax: string;
  ambientMusic: string;
  relaxMusic: string;
  autorunRelaxMusic: string;
  training: string;
  notificationAllowed: boolean;
  /** Identity of the focus period or sequence its record will have. */
  focusStartTime: number | null;
  /** When the current period began (or last resumed). */
  periodStartedAt: number;
  /** End of a running stretch routine, and the seconds left of a paused one. */
  trainingEndTime: number | null;
  trainingLeft: number | null;
}

type Optional =
  'endTime' | 'remainingTime' | 'passedTime' | 'focusStartTime' | 'trainingEndTime' | 'trainingLeft';

/** The `MainBloc` fields an entry is made of (an unset field is undefined there, null in the entry). */
export type PositionFields = Omit<SavedPosition, 'v' | 'state' | 'savedAt' | Optional> & {
  [K in Optional]: number | undefined;
};

/** The fields of an entry, as `MainBloc` holds them. */
export function positionFields(p: SavedPosition): PositionFields {
  const { v: _v, state: _state, savedAt: _savedAt, ...rest } = p;
  return {
    ...rest,
    autorunCounts: [p.autorunCounts[0], p.autorunCounts[1]],
    endTime: p.endTime ?? undefined,
    remainingTime: p.remainingTime ?? undefined,
    passedTime: p.passedTime ?? undefined,
    focusStartTime: p.focusStartTime ?? undefined,
    trainingEndTime: p.trainingEndTime ?? undefined,
    trainingLeft: p.trainingLeft ?? undefined,
  };
}

export function snapshotPosition(fields: PositionFields, state: MainState, now: number): SavedPosition {
  return {
    v: positionVersion,
    state,
    savedAt: now,
    focusTime: fields.focusTime,
    breakTime: fields.breakTime,
    trainingTime: fields.trainingTime,
    taskLabel: fields.taskLabel,
    colorIndex: fields.colorIndex,
    endTime: fields.endTime ?? null,
    remainingTime: fields.remainingTime ?? null,
    passedTime: fields.passedTime ?? null,
    autorun: fields.autorun,
    autorunStarted: fields.autorunStarted,
    autorunRounds: fields.autorunRounds,
    autorunRoundsDone: fields.autorunRoundsDone,
    autorunCounts: [fields.autorunCounts[0], fields.autorunCounts[1]],
    autorunPassedTime: fields.autorunPassedTime,
    autorunEndTime: fields.autorunEndTime,
    autorunRemainingTime: fields.autorunRemainingTime,
    autorunPhase: fields.autorunPhase,
    relax: fields.relax,
    ambientMusic: fields.ambientMusic,
    relaxMusic: fields.relaxMusic,
    autorunRelaxMusic: fields.autorunRelaxMusic,
    training: fields.training,
    notificationAllowed: fields.notificationAllowed,
    focusStartTime: fields.focusStartTime ?? null,
    periodStartedAt: fields.periodStartedAt,
    trainingEndTime: fields.trainingEndTime ?? null,
    trainingLeft: fields.trainingLeft ?? null,
  };
}

export type ParsedPosition = { ok: true; position: SavedPosition } | { ok: false; reason: string };

const integers = [
  'savedAt',
  'focusTime',
  'breakTime',
  'trainingTime',
  'colorIndex',
  'autorunRounds',
  'autorunRoundsDone',
  'autorunPassedTime',
  'autorunEndTime',
  'autorunRemainingTime',
  'autorunPhase',
  'periodStartedAt',
] as const;
const optionalIntegers = [
  'endTime',
  'remainingTime',
  'passedTime',
  'focusStartTime',
  'trainingEndTime',
  'trainingLeft',
] as const;
const texts = ['taskLabel', 'relax', 'ambientMusic', 'relaxMusic', 'autorunRelaxMusic', 'training'] as const;
const flags = ['autorun', 'autorunStarted', 'notificationAllowed'] as const;

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Reads an entry; anything that is not exactly an entry this version wrote is refused with a reason. */
export function parsePosition(text: string): ParsedPosition {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { ok: false, reason: 'not an object' };
  const o = raw as Record<string, unknown>;
  if (!isInteger(o.v)) return { ok: false, reason: 'no version' };
  if (o.v > positionVersion) return { ok: false, reason: `written by a newer version (${o.v})` };
  if (o.v !== positionVersion) return { ok: false, reason: `unknown version ${o.v}` };
  if (typeof o.state !== 'string' || !(mainStates as readonly string[]).includes(o.state))
    return { ok: false, reason: 'unknown state' };
  for (const k of integers) if (!isInteger(o[k])) return { ok: false, reason: `${k} is not an integer` };
  for (const k of optionalIntegers)
    if (o[k] !== null && !isInteger(o[k])) return { ok: false, reason: `${k} is not an integer` };
  for (const k of texts) if (typeof o[k] !== 'string') return { ok: false, reason: `${k} is not a text` };
  for (const k of flags) if (typeof o[k] !== 'boolean') return { ok: false, reason: `${k} is not a flag` };
  const counts = o.autorunCounts;
  if (!Array.isArray(counts) || counts.length !== 2 || !counts.every(isInteger))
    return { ok: false, reason: 'autorunCounts is not two integers' };
  const p = o as unknown as SavedPosition;
  if (p.focusTime < 0 || p.breakTime < 0 || p.trainingTime < 0 || p.autorunRounds < 0)
    return { ok: false, reason: 'a negative length' };
  return { ok: true, position: { ...p, autorunCounts: [counts[0], counts[1]] } };
}
