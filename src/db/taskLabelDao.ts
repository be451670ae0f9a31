import { getPreferences } from '../platform/preferences';
import { TaskLabelDB } from './databases';
import { Filter, type Database } from './documentStore';
import { TaskLabelUtils } from './taskLabelUtils';

const store = 'tasklabel_utils';

/** The default categories, in the order they are first written (keys 1 to 8 in an empty file). */
export const defaultTaskLabels: readonly TaskLabelUtils[] = [
  new TaskLabelUtils('Work', 0, true),
  new TaskLabelUtils('Study', 1, true),
  new TaskLabelUtils('Writing', 2, true),
  new TaskLabelUtils('Reading', 3, true),
  new TaskLabelUtils('Drawing', 4, true),
  new TaskLabelUtils('Meditation', 5, true),
  new TaskLabelUtils('Workout', 6, true),
  new TaskLabelUtils('Others', 7, true),
];

const byName = (name: string) => Filter.equals('name', name);

/** Focus categories, addressed by name; where names repeat, lookups use the smallest key. */
export class TaskLabelDao {
  private get _db(): Promise<Database> {
    return TaskLabelDB.instance.open;
  }

  /** Writes the default categories once; the preference, not the store's content, is the guard. */
  async init(): Promise<boolean> {
    const prefs = await getPreferences();
    if (prefs.getBool('taskLabelDBInitialized') === true) return true;
    for (const label of defaultTaskLabels) await this.insert(label);
    void prefs.setBool('taskLabelDBInitialized', true);
    void prefs.setStringList(
      'defaultTaskLabels',
      defaultTaskLabels.map((l) => l.name),
    );
    return true;
  }

  async insert(label: TaskLabelUtils): Promise<void> {
    await (await this._db).add(store, label.toMap());
  }

  async updateNameAndColor(oldName: string, newName: string, color: number): Promise<void> {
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
