import { firstFrameShown } from './firstFrame';
import { setDatabaseFiles } from './db/databaseFiles';
import { MultiDB, RecordDB, TaskLabelDB } from './db/databases';
import { repairTotals } from './db/focusTotals';
import { createPlatform } from './platform';
import { getPreferences } from './platform/preferences';
import { recordReading } from './stats/recordReading';

// This runs while the browser still fetches the rest (preloaded from index.html):
// the file worker, the presets and category stores (in the order the page asks for them) and the
// preferences start loading here. Failures are reported where the same promises are awaited later.
// With a first frame drawn, the app's code runs after that frame is on screen, not before.
const booting = firstFrameShown.then(() => import('./app/boot'));
void createPlatform().then(async (platform) => {
  setDatabaseFiles(platform.files);
  for (const holder of [MultiDB.instance, TaskLabelDB.instance]) holder.open.catch(() => undefined);
  getPreferences().catch(() => undefined);
  // The record store can be large and only the statistics tab reads it: its file is fetched now, behind
  // the stores above, and its lines are read in idle moments, then in short slices once the home screen
  // is up, so that a first tap on that tab finds it (mostly) open.
  RecordDB.instance.openInBackground(recordReading.pause);
  // Totals that a kill or an uncommitted preference write left out of step are set from the records.
  void Promise.all([RecordDB.instance.opened, getPreferences()])
    .then(([db, prefs]) => repairTotals(db, prefs, platform.clock.now()))
    .then((changed) => {
      if (changed.length > 0) console.warn('[totals] set from the records:', changed.join(', '));
    })
    .catch((error: unknown) => console.error('[totals] not checked against the records', error));
  await (await booting).boot(platform);
});
