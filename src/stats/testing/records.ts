import { RecordDao } from '../../db/recordDao';
import { RecordModel } from '../../db/recordModel';

/** Saves one record of `minutes` on the yyyyMMdd `date` through the real store. */
export function saveRecord(
  dao: RecordDao,
  date: number,
  minutes: number,
  taskLabel: string | null = 'Work',
  colorIndex = 0,
  sessions = 1,
): Promise<number> {
  return dao.insert(new RecordModel(date, 0, 0, sessions, (minutes * 60) / sessions, taskLabel, colorIndex));
}
