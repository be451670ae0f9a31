import { MultiDB } from './databases';
import { Filter, type Database, type JsonValue } from './documentStore';
import { MultiUtils, type MultiUtilsFields } from './multiUtils';
import { asObject, intOrNull } from './values';

const store = 'multi_utils';

const soundRows: readonly MultiUtils[] = [
  ['None', 'none'],
  ['Ding', 'assets/ding1.wav'],
  ['Forest', 'assets/forest.mp3'],
  ['Tide', 'assets/tide.mp3'],
  ['Cafe', 'assets/cafe.mp3'],
  ['Clock', 'assets/clock.mp3'],
  ['Thunder', 'assets/thunder.mp3'],
  ['Stretch', 'assets/stretch-instruction-updated.mp3'],
].map(([key, path]) => new MultiUtils('musicPath', key, path, 0));

const presetRows: readonly MultiUtils[] = (
  [
    ['ambientMusic', 'Forest', 0],
    ['relaxMusic', 'Forest', 0],
    ['relax', 'Break', 0],
    ['training', 'Stretch', 250],
    ['focus', 'None', 1500],
    ['break', 'None', 300],
    ['taskLabel', 'Work', 0],
    ['autorun', 'None', 0],
    ['sessions', 'None', 2],
  ] as const
).map(([key, text, number]) => new MultiUtils('presets', key, text, number));

const defaultRows = [...soundRows, ...presetRows];

/** The number of rows when they are the first default rows in order and nothing else; otherwise 0. */
function defaultsWritten(rows: readonly { value: JsonValue }[]): number {
  const isDefault = (r: { value: JsonValue }, i: number) => {
    const m = asObject(r.value);
    return i < defaultRows.length && m.type === defaultRows[i].type && m.key === defaultRows[i].key;
  };
  return rows.every(isDefault) ? rows.length : 0;
}

// Rows are written with text members; anything else in a damaged file is read as its JSON text.
function asText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** A row's text value as the key of its preset: a null (or missing) one stays null. */
function asValueKey(value: JsonValue | undefined): string | null {
  return value === null || value === undefined ? null : asText(value);
}

/** Preset name → {valueString: valueNumber}; a row whose valueString is null gives the key null. */
export type Presets = Map<string, Map<string | null, number>>;

/** The focus screen's last choices and the table of sound names. */
export class MultiDao {
  private get _db(): Promise<Database> {
    return MultiDB.instance.open;
  }

  /**
   * Writes the default rows when the store holds no row at all. A first start cut short leaves the
   * first rows of the defaults, in order, and nothing else: then the rest are written.
   */
  async init(): Promise<boolean> {
    const db = await this._db;
    const count = await db.count(store);
    let written = 0;
    if (count !== 0) {
      if (count >= defaultRows.length) return true;
      written = defaultsWritten(await db.find(store));
      if (written === 0) return true;
    }
    // Started without waiting; the queue still writes them before the presets that follow.
    const sounds = soundRows.slice(written).map((row) => db.add(store, row.toMap()));
    for (const row of presetRows.slice(Math.max(0, written - soundRows.length))) {
      await db.add(store, row.toMap());
    }
    // Already settled by now (they ran first); awaited so a failure is not lost.
    await Promise.all(sounds);
    return true;
  }

  /** All preset rows; where a name repeats, the row with the larger key wins. */
  async getPresets(): Promise<Presets> {
    const rows = await (await this._db).find(store, { filter: Filter.equals('type', 'presets') });
    const presets: Presets = new Map();
    for (const { value } of rows) {
      const m = asObject(value);
      presets.set(asText(m.key), new Map([[asValueKey(m.valueString), intOrNull(m.valueNumber) ?? 0]]));
    }
    return presets;
  }

  /** Overwrites the preset rows of that name; creates none when there is none. */
  async multiFilterUpdate(utils: MultiUtilsFields, name: string): Promise<void> {
    await (
      await this._db
    ).update(
      store,
      MultiUtils.toMapOf(utils),
      Filter.and(Filter.equals('type', 'presets'), Filter.equals('key', name)),
    );
  }

  async insert(utils: MultiUtilsFields): Promise<void> {
    await (await this._db).add(store, MultiUtils.toMapOf(utils));
  }
}
