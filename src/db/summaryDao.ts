import { SummaryDB } from './databases';
import type { Database } from './documentStore';
import { FocusSummary } from './focusSummary';

const store = 'focus_summary';

/** Summary entries: only read and emptied by the app. */
export class SummaryDao {
  private get _db(): Promise<Database> {
    return SummaryDB.instance.open;
  }

  /** Newest first. */
  async getAll(): Promise<FocusSummary[]> {
    const found = await (await this._db).find(store, { descending: true });
    return found.map((r) => FocusSummary.fromMap(r.value));
  }

  /** Empties the store; writes nothing when it is already empty. */
  async delete(): Promise<boolean> {
    const db = await this._db;
    if ((await db.count(store)) === 0) return true;
    await this.getAll();
    await db.delete(store);
    await this.getAll();
    return true;
  }
}
