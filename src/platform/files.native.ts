import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { assertPlainFileName, type Files } from './files';

/** The plugin calls used here, so tests can stand in for the native side. */
export type FilesystemPlugin = Pick<
  typeof Filesystem,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'stat'
>;

const decoder = new TextDecoder();

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * `Files` in the app's private data directory through Capacitor's Filesystem plugin. Writes go as
 * UTF-8 text: the database only ever writes valid UTF-8 (lone surrogates are JSON escapes). Reads ask
 * for base64 with no encoding: a UTF-8 read would turn damaged bytes into U+FFFD, and the database's
 * repair needs the raw bytes to tell broken lines from sound ones.
 */
export function createNativeFiles(fs: FilesystemPlugin = Filesystem): Files {
  const where = (name: string) => {
    assertPlainFileName(name);
    return { path: name, directory: Directory.Data };
  };
  const exists = async (name: string) => {
    try {
      await fs.stat(where(name));
      return true;
    } catch {
      // The plugin reports a missing file only as a failed stat.
      return false;
    }
  };

  return {
    async read(name) {
      if (!(await exists(name))) return undefined;
      const { data } = await fs.readFile(where(name));
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    },

    async append(name, data) {
      await fs.appendFile({ ...where(name), data: decoder.decode(data), encoding: Encoding.UTF8 });
    },

    async write(name, data) {
      await fs.writeFile({
        ...where(name),
        data: decoder.decode(data),
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },

    async rename(from, to) {
      // Whether the platforms replace an existing target differs; make it so on all of them.
      if (await exists(to)) await fs.deleteFile(where(to));
      await fs.rename({
        from: where(from).path,
        to: where(to).path,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    },

    async delete(name) {
      if (await exists(name)) await fs.deleteFile(where(name));
    },

    exists,
  };
}
