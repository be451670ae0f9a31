import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { contentTypeOf } from '../scripts/contentTypes.mjs';
import { onCleanup } from './processes';

// What a static host compresses on the way out; pictures, fonts and sounds are compressed already.
const compressed = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

export interface Sent {
  path: string;
  kind: string;
  status: number;
  /** Bytes of the answer on the wire: status line, headers and (compressed) body. */
  bytes: number;
}

export interface StaticServer {
  url: string;
  /** Every answer sent since the last `reset`, in order. */
  sent(): Sent[];
  /** Bytes written to every connection since the last `reset`, headers included. */
  bytesOnWire(): number;
  reset(): void;
  close(): Promise<void>;
}

export function kindOf(path: string): string {
  const ext = extname(path).toLowerCase();
  if (ext === '.js') return 'JS';
  if (ext === '.css') return 'CSS';
  if (ext === '.woff2' || ext === '.woff') return 'fonts';
  if (ext === '.mp3' || ext === '.wav') return 'sounds';
  if (['.png', '.gif', '.jpg', '.svg', '.webp'].includes(ext)) return 'pictures';
  return 'other';
}

/**
 * Serves `dir` as a static host with the sample deploy headers would (gzip for text, validators, the
 * bundler's outputs kept for good) and counts what it sends, to the byte, as the network carries it.
 */
export async function serveStatic(dir: string, pages: Record<string, string> = {}): Promise<StaticServer> {
  let sent: Sent[] = [];
  const sockets = new Set<Socket>();
  const counted = new Map<Socket, number>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      const raw = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const path = normalize(raw).replace(/^([/\\])+/, '') || 'index.html';
      const file = join(dir, path);
      if (!file.startsWith(dir) || path.includes('..')) {
        res.writeHead(403).end();
        return;
      }
      let body: Buffer;
      try {
        body = path in pages ? Buffer.from(pages[path]) : await readFile(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      const ext = extname(path).toLowerCase();
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      // As the sample deploy headers say: the bundler's outputs for good, the rest checked each time.
      const headers: Record<string, string> = {
        'content-type': contentTypeOf(path),
        etag,
        'cache-control': /^assets\/[^/]+\.(?:js|css|woff2)$/.test(path)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      // Each answer is counted as the connection carried it: status line, headers and body.
      const send = (status: number, payload?: Buffer) => {
        const socket = req.socket;
        const before = socket.bytesWritten;
        res.writeHead(status, headers).end(payload, () => {
          sent.push({ path, kind: kindOf(path), status, bytes: socket.bytesWritten - before });
        });
      };
      if (req.headers['if-none-match'] === etag) return send(304);
      if (compressed.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        body = gzipSync(body, { level: 6 });
        headers['content-encoding'] = 'gzip';
      }
      headers['content-length'] = String(body.length);
      send(200, body);
    })();
  });
  let closedBytes = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    counted.set(socket, 0);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten - (counted.get(socket) ?? 0);
      counted.delete(socket);
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const close = async () => {
    forget();
    for (const socket of sockets) socket.destroy();
    if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const forget = onCleanup({ sync: () => server.close(), async: close });
  return {
    url: `http://127.0.0.1:${port}/`,
    sent: () => [...sent],
    bytesOnWire: () =>
      closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten - (counted.get(s) ?? 0), 0),
    reset: () => {
      sent = [];
      closedBytes = 0;
      for (const s of sockets) counted.set(s, s.bytesWritten);
    },
    close,
  };
}
