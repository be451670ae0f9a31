/**
 * A second copy of the running session's saved position, in a small database file of its own. The
 * preferences store may commit a write long after it was made (a browser's localStorage: up to a minute);
 * the database files are durable within moments, so a kill just after Start still finds the session.
 */
import { SessionDB } from './databases';
import { Filter, type Database } from './documentStore';

const store = 'position';
const slot = Filter.equals('slot', 1);

export interface PositionMirror {
  /** The last entry written, if any. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

/** The mirror over `open` (the session file); its writes run one after another, in order. */
export function positionMirror(
  open: () => Promise<Database> = () => SessionDB.instance.open,
): PositionMirror {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: (db: Database) => Promise<T>): Promise<T> => {
    const result = queue.then(async () => work(await open()));
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    read: () =>
      inTurn(async (db) => {
        const found = await db.select(store, { filter: slot, descending: true }, (_key, value) => value);
        const text = (found[0] as { text?: unknown } | undefined)?.text;
        return typeof text === 'string' ? text : undefined;
      }),
    write: (text) =>
      inTurn(async (db) => {
        if ((await db.update(store, { text }, slot)) === 0) await db.add(store, { slot: 1, text });
      }),
    clear: () =>
      inTurn(async (db) => {
        await db.delete(store);
      }),
  };
}
