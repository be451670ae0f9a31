import { createHash } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { contentTypeOf, contentTypes } from '../../../scripts/contentTypes.mjs';
import { join, normalize, sep } from 'node:path';

/**
 * A static host for a build folder, like the ones the app is deployed to: unknown paths get `index.html`
 * (as text/html), nothing is kept in the browser's HTTP cache (so only the service worker can make the app
 * open offline), and the folder, the network and single answers can be changed while a test runs.
 */
export interface AppServer {
  readonly url: string;
  /** The build folder served. */
  root: string;
  /** While true every connection is dropped, as with no network. */
  offline: boolean;
  /** Paths (from "/", no query) answered with the given status and `index.html`'s text instead. */
  readonly broken: Map<string, number>;
  /** Every path asked for, in order, with its query. */
  readonly requests: string[];
  /**
   * Paths (from "/") answered with this Cache-Control instead of "no-store", as a caching host would,
   * with an ETag, and "304 Not Modified" to a request that carries it.
   */
  readonly cacheControl: Map<string, string>;
  /** Paths answered "304 Not Modified", in order. */
  readonly notModified: string[];
  close(): Promise<void>;
}

export async function startAppServer(root: string): Promise<AppServer> {
  const state = {
    root,
    offline: false,
    broken: new Map<string, number>(),
    requests: [] as string[],
    cacheControl: new Map<string, string>(),
    notModified: [] as string[],
  };
  const send = (res: ServerResponse, status: number, type: string, body: Buffer, path = '') => {
    res.writeHead(status, {
      'content-type': type,
      'cache-control': state.cacheControl.get(path) ?? 'no-store',
      'content-length': body.length,
    });
    res.end(body);
  };
  const server = createServer((req, res) => {
    if (state.offline) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    state.requests.push(url.pathname + url.search);
    void (async () => {
      const page = () => readFile(join(state.root, 'index.html'));
      const broken = state.broken.get(url.pathname);
      if (broken !== undefined) return send(res, broken, contentTypes['.html'], await page());
      const path = normalize(decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
      const file = join(state.root, path);
      if (!file.startsWith(state.root + sep)) return send(res, 404, 'text/plain', Buffer.from('no'));
      try {
        const body = await readFile(file);
        if (state.cacheControl.has(url.pathname)) {
          const etag = `"${createHash('sha1').update(body).digest('hex')}"`;
          res.setHeader('etag', etag);
          if (req.headers['if-none-match'] === etag) {
            state.notModified.push(url.pathname);
            res.writeHead(304, { 'cache-control': state.cacheControl.get(url.pathname) }).end();
            return;
          }
        }
        send(res, 200, contentTypeOf(file), body, url.pathname);
      } catch {
        send(res, 200, contentTypes['.html'], await page());
      }
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    get root() {
      return state.root;
    },
    set root(value: string) {
      state.root = value;
    },
    get offline() {
      return state.offline;
    },
    set offline(value: boolean) {
      state.offline = value;
      if (value) server.closeAllConnections();
    },
    broken: state.broken,
    requests: state.requests,
    cacheControl: state.cacheControl,
    notModified: state.notModified,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
