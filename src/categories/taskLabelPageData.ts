/** What the category settings page shows, read from and written to the stores. */
import { TaskLabelDao } from '../db/taskLabelDao';
import { getPreferences } from '../platform/preferences';
import { readTaskLabelLists, shownColorIndex, taskLabelsKey } from './taskLabelRules';

export interface TaskLabelPageData {
  orderList: string[];
  defaultList: string[];
  colorMap: Map<string, number>;
  visibleMap: Map<string, boolean>;
  selected: string;
}

/** Loads the page's lists; every name's record is looked up after the previous one. */
export async function getInitialValues(
  dao: TaskLabelDao,
  selectedTaskLabel: string,
): Promise<TaskLabelPageData> {
  const { defaultList, orderList } = readTaskLabelLists(await getPreferences());
  const colorMap = new Map<string, number>();
  const visibleMap = new Map<string, boolean>();
  for (const name of orderList) {
    visibleMap.set(name, await dao.getVisibleFromGivenName(name));
    colorMap.set(name, shownColorIndex(await dao.getColorIndexFromGivenName(name)));
  }
  return { orderList, defaultList, colorMap, visibleMap, selected: selectedTaskLabel };
}

export async function saveTaskLabels(orderList: readonly string[]): Promise<void> {
  await (await getPreferences()).setStringList(taskLabelsKey, orderList);
}
