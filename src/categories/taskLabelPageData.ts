/** What the category settings page and the picker show, read from and written to the stores. */
import { TaskLabelDB } from '../db/databases';
import { TaskLabelUtils } from '../db/taskLabelUtils';
import { getPreferences } from '../platform/preferences';
import { readPickerOrder, readTaskLabelLists, shownColorIndex, taskLabelsKey } from './taskLabelRules';

export interface TaskLabelPageData {
  orderList: string[];
  defaultList: string[];
  colorMap: Map<string, number>;
  visibleMap: Map<string, boolean>;
  selected: string;
}

interface StoredState {
  color: number;
  visible: boolean;
}

/**
 * Every category's colour and visibility, read in one pass over the store (not one search per name,
 * which grows with the square of the rows). Where names repeat, the smallest key counts, as in the dao.
 */
export async function readTaskLabelStates(): Promise<Map<string, StoredState>> {
  const found = await (await TaskLabelDB.instance.open).find('tasklabel_utils');
  const states = new Map<string, StoredState>();
  for (const { value } of [...found].sort((a, b) => Number(a.key) - Number(b.key))) {
    const label = TaskLabelUtils.fromMap(value);
    if (!states.has(label.name)) {
      states.set(label.name, { color: label.color >= 0 ? label.color : -1, visible: label.visible });
    }
  }
  return states;
}

/** Loads the settings page's lists. */
export async function getInitialValues(selectedTaskLabel: string): Promise<TaskLabelPageData> {
  const [prefs, states] = await Promise.all([getPreferences(), readTaskLabelStates()]);
  const { defaultList, orderList } = readTaskLabelLists(prefs);
  const colorMap = new Map<string, number>();
  const visibleMap = new Map<string, boolean>();
  for (const name of orderList) {
    const state = states.get(name);
    visibleMap.set(name, state?.visible ?? false);
    colorMap.set(name, shownColorIndex(state?.color ?? -1));
  }
  return { orderList, defaultList, colorMap, visibleMap, selected: selectedTaskLabel };
}

export interface PickerLists {
  visibleList: string[];
  colorMap: Map<string, number>;
}

/** The visible categories in the stored order, with their colours. */
export async function getInitialTaskLabels(): Promise<PickerLists> {
  const [prefs, states] = await Promise.all([getPreferences(), readTaskLabelStates()]);
  const visibleList: string[] = [];
  const colorMap = new Map<string, number>();
  for (const name of readPickerOrder(prefs)) {
    const state = states.get(name);
    if (!state?.visible) continue;
    visibleList.push(name);
    colorMap.set(name, shownColorIndex(state.color));
  }
  return { visibleList, colorMap };
}

export async function saveTaskLabels(orderList: readonly string[]): Promise<void> {
  await (await getPreferences()).setStringList(taskLabelsKey, orderList);
}
