import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ExportFileService } from './exportFile';

/** The plugin calls used here, so tests can stand in for the native side. */
export type ExportFilesystem = Pick<typeof Filesystem, 'writeFile' | 'appendFile' | 'getUri'>;
export type ExportShare = Pick<typeof Share, 'share'>;

/** Characters per bridge call: a whole large export as one message would be copied several times. */
const chunkChars = 1 << 20;

/**
 * Writes the file to the cache directory (which the Android file provider of the shell serves) and offers
 * it through the share sheet.
 */
export function createNativeExportFile(
  fs: ExportFilesystem = Filesystem,
  share: ExportShare = Share,
): ExportFileService {
  return {
    async exportFile({ name, parts }) {
      if (!/^[\w.-]+$/.test(name)) throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
      const where = { path: name, directory: Directory.Cache };
      await fs.writeFile({ ...where, data: '', encoding: Encoding.UTF8 });
      for (const chunk of chunks(parts, chunkChars)) {
        await fs.appendFile({ ...where, data: chunk, encoding: Encoding.UTF8 });
      }
      const { uri } = await fs.getUri(where);
      try {
        await share.share({ title: name, files: [uri] });
        return 'shared';
      } catch (error) {
        // Closing the sheet without choosing a target is the user's choice, not a failure.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        throw error;
      }
    },
  };
}

/** Joins small parts and cuts large ones, so each piece is about `size` characters. */
export function* chunks(parts: readonly string[], size: number): Generator<string> {
  let pending = '';
  for (const part of parts) {
    pending += part;
    while (pending.length >= size) {
      // Never cut between the two halves of a surrogate pair.
      let cut = size;
      const code = pending.charCodeAt(cut - 1);
      if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
      yield pending.slice(0, cut);
      pending = pending.slice(cut);
    }
  }
  if (pending !== '') yield pending;
}
