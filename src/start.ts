import { firstFrameShown } from './firstFrame';
import { setDatabaseFiles } from './db/databaseFiles';
import { MultiDB, RecordDB, TaskLabelDB } from './db/databases';
import { browserLanguageKey } from './app/firstFrame';
import { languageKeyName } from './language/languageUtilities';
import { repairTotals } from './db/focusTotals';
import { createPlatform } from './platform';
import { createAppOwnership } from './platform/appOwnership';
import { ownedWrites } from './platform/ownership';
import { getPreferences, readWebPreference } from './platform/preferences';
import { recordReading } from './stats/recordReading';
import { discardEarlyTap } from './ui/earlyTaps';

// This runs while the browser still fetches the rest (preloaded from index.html):
// the file worker, the presets and category stores (in the order the page asks for them) and the
// preferences start loading here. Failures are reported where the same promises are awaited later.
// With a first frame drawn, the app's code runs after that frame is on screen, not before.
// Only the window that owns the app opens the stores; another shows a notice until it is handed the app.
const ownership = createAppOwnership();
ownedWrites.ownership = ownership;
const booting = firstFrameShown.then(() => import('./app/boot'));
// The platform is made only in the owner: choosing where files are kept writes a probe file, which a
// second window starting at the same moment would trip over.
void (async () => {
  if (!(await ownership.claim().catch(failedClaim))) await noticeUntilOwned();
  // Handed over: the page starts again, as a window that shows the notice.
  ownership.onHandedOver(() => location.reload());
  const platform = await createPlatform();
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
})();

function failedClaim(error: unknown): false {
  console.error('[ownership] whether another window has the app could not be learnt', error);
  return false;
}

async function noticeUntilOwned(): Promise<void> {
  // A Start tapped on the first frame of this window was meant for a focus page it never got to show.
  discardEarlyTap();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  // Read without the preferences store: its copy would be out of date once the app is handed over.
  const stored = readWebPreference(localStorage, languageKeyName);
  const language = stored === 'zh-Hans' || stored === 'en' ? stored : browserLanguageKey(navigator.language);
  const { showOwnershipNotice } = await import('./app/ownershipNotice');
  await showOwnershipNotice(container, ownership, language);
}
