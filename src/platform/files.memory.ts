import { assertPlainFileName, type Files } from './files';

/**
 * `Files` kept only in this page's memory, for windows where the browser keeps nothing: the history
 * lasts until the page is closed or reloaded. An append adds a piece; a read joins them once.
 */
export function createMemoryFiles(): Files {
  const files = new Map<string, Uint8Array[]>();
  const pieces = (name: string) => {
    assertPlainFileName(name);
    return files.get(name);
  };
  const whole = (name: string) => {
    const list = pieces(name);
    if (!list) return undefined;
    if (list.length !== 1) {
      const out = new Uint8Array(list.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of list) {
        out.set(p, at);
        at += p.length;
      }
      list.splice(0, list.length, out);
    }
    return list[0];
  };

  return {
    read: async (name) => whole(name)?.slice(),
    async append(name, data) {
      const list = pieces(name);
      if (list) list.push(data.slice());
      else files.set(name, [data.slice()]);
    },
    async write(name, data) {
      pieces(name);
      files.set(name, [data.slice()]);
    },
    async rename(from, to) {
      const list = pieces(from);
      pieces(to);
      if (!list) throw new DOMException(`no file ${from} to rename`, 'NotFoundError');
      files.delete(from);
      files.set(to, list);
    },
    async delete(name) {
      pieces(name);
      files.delete(name);
    },
    exists: async (name) => pieces(name) !== undefined,
  };
}
