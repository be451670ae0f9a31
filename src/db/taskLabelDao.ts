import { getPreferences } from '../platform/preferences';
import { TaskLabelDB } from './databases';
import { Filter, type Database } from './documentStore';
import { defaultTaskLabelNames } from './defaultTaskLabelNames';
import { checkTaskLabelName } from './taskLabelName';
import { TaskLabelUtils } from './taskLabelUtils';

const store = 'tasklabel_utils';

/** The default categories, in the order they are first written (keys 1 to 8 in an empty file). */
export const defaultTaskLabels: readonly TaskLabelUtils[] = defaultTaskLabelNames.map(
  (name, colorIndex) => new TaskLabelUtils(name, colorIndex, true),
);

const byName = (name: string) => Filter.equals('name', name);

/** Focus categories, addressed by name; where names repeat, lookups use the smallest key. */
export class TaskLabelDao {
  private get _db(): Promise<Database> {
    return TaskLabelDB.instance.open;
  }

  /**
   * Writes the default categories once, guarded by the preference. A first start cut short (before the
   * preference was saved) may have left some of them in the store: only the missing ones are added.
   */
  async init(): Promise<boolean> {
    const prefs = await getPreferences();
    if (prefs.getBool('taskLabelDBInitialized') === true) return true;
    const db = await this._db;
    const present = new Set((await db.find(store)).map((r) => TaskLabelUtils.fromMap(r.value).name));
    for (const label of defaultTaskLabels) if (!present.has(label.name)) await this.insert(label);
    // The list first: the flag ends every later run of this step, so it must not be saved without it.
    void prefs.setStringList(
      'defaultTaskLabels',
      defaultTaskLabels.map((l) => l.name),
    );
    void prefs.setBool('taskLabelDBInitialized', true);
    return true;
  }

  /** Refuses, with `InvalidTaskLabelNameError`, a name that is empty, too long or holds control characters. */
  async insert(label: TaskLabelUtils): Promise<void> {
    checkTaskLabelName(label.name);
    await (await this._db).add(store, label.toMap());
  }

  /** Checks a new name as `insert` does; a name kept as it was is not checked again. */
  async updateNameAndColor(oldName: string, newName: string, color: number): Promise<void> {
    if (newName !== oldName) checkTaskLabelName(newName);
    await (await this._db).update(store, { name: newName, color }, byName(oldName));
  }

  async updateVisibility(name: string, visible: boolean): Promise<void> {
    await (await this._db).update(store, { visible }, byName(name));
  }

  async delete(name: string): Promise<void> {
    await (await this._db).delete(store, byName(name));
  }

  /** The colour index of the category, -1 when there is none. */
  async getColorIndexFromGivenName(name: string): Promise<number> {
    const label = await this.first(name);
    return label && label.color >= 0 ? label.color : -1;
  }

  /** Whether the category is shown in the picker; false when there is none. */
  async getVisibleFromGivenName(name: string): Promise<boolean> {
    return (await this.first(name))?.visible ?? false;
  }

  private async first(name: string): Promise<TaskLabelUtils | undefined> {
    const [found] = await (await this._db).find(store, { filter: byName(name) });
    return found ? TaskLabelUtils.fromMap(found.value) : undefined;
  }
}
