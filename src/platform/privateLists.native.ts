import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { ListStore } from './privateLists';

export type NoCloudFilesystem = Pick<typeof Filesystem, 'readFile' | 'writeFile'>;

const fileName = 'tavo-private.json';
const where = { path: fileName, directory: Directory.LibraryNoCloud };

/**
 * Lists kept in one JSON file in iOS's Library/NoCloud folder, which neither iCloud nor device backups
 * include (the preferences plugin writes to UserDefaults, which they do include).
 */
export async function openNoCloudLists(fs: NoCloudFilesystem = Filesystem): Promise<ListStore> {
  const lists = new Map<string, string[]>();
  let text: string | undefined;
  try {
    const { data } = await fs.readFile({ ...where, encoding: Encoding.UTF8 });
    text = typeof data === 'string' ? data : await data.text();
  } catch {
    // No file yet: nothing has been kept.
  }
  if (text !== undefined) {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) {
      for (const [key, value] of Object.entries(parsed)) {
        if (Array.isArray(value) && value.every((v) => typeof v === 'string')) lists.set(key, value);
      }
    }
  }
  return {
    getStringList: (key) => lists.get(key),
    async setStringList(key, value) {
      const before = lists.get(key);
      lists.set(key, [...value]);
      try {
        await fs.writeFile({
          ...where,
          data: JSON.stringify(Object.fromEntries(lists)),
          encoding: Encoding.UTF8,
          recursive: true,
        });
        return true;
      } catch (error) {
        console.warn('[private lists] not written', error);
        if (before === undefined) lists.delete(key);
        else lists.set(key, before);
        return false;
      }
    },
  };
}
