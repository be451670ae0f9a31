// Serves the production build like a static host, with one addition: every page loads a small script
// first that records page errors and console output, since classic WebDriver (WebKit) cannot see them.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { contentTypeOf, contentTypes } from '../../scripts/contentTypes.mjs';
import { join, normalize, sep } from 'node:path';

export const capturePath = '/__engines/capture.js';
/** An empty page of the same origin, for probing the browser before the app runs. */
export const blankPath = '/__engines/blank.html';

// Runs before the app's modules. Kept in sessionStorage too, so lines logged just before a reload survive it.
const captureScript = `(() => {
  const key = '__tavoEngineLog';
  const log = (window[key] = JSON.parse(sessionStorage.getItem(key) || '[]'));
  const keep = (kind, parts) => {
    const text = parts.map((p) => (p instanceof Error ? p.name + ': ' + p.message : typeof p === 'string' ? p : (() => { try { return JSON.stringify(p); } catch { return String(p); } })())).join(' ');
    log.push({ kind, text });
    try { sessionStorage.setItem(key, JSON.stringify(log.slice(-400))); } catch {}
  };
  for (const level of ['error', 'warn', 'info', 'log', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...parts) => { keep(level, parts); original(...parts); };
  }
  addEventListener('error', (e) => keep('pageerror', [e.error || e.message]));
  addEventListener('unhandledrejection', (e) => keep('pageerror', ['unhandled rejection', e.reason]));
})();
`;

/** Starts the server on 127.0.0.1:`port`; resolves with `{ url, close }`. */
export async function startServer(root, port) {
  const send = (res, status, type, body) => {
    res.writeHead(status, {
      'content-type': type,
      'cache-control': 'no-store',
      'content-length': body.length,
    });
    res.end(body);
  };
  const page = async () => {
    const html = await readFile(join(root, 'index.html'), 'utf8');
    return Buffer.from(html.replace('<head>', `<head><script src="${capturePath}"></script>`));
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    void (async () => {
      if (url.pathname === capturePath)
        return send(res, 200, contentTypes['.js'], Buffer.from(captureScript));
      if (url.pathname === blankPath)
        return send(res, 200, contentTypes['.html'], Buffer.from('<!doctype html><title>probe</title>'));
      const path = normalize(decodeURIComponent(url.pathname));
      if (path === '/' || path === '/index.html') return send(res, 200, contentTypes['.html'], await page());
      const file = join(root, path);
      if (!file.startsWith(root + sep)) return send(res, 404, 'text/plain', Buffer.from('no'));
      try {
        const body = await readFile(file);
        send(res, 200, contentTypeOf(file), body);
      } catch {
        send(res, 200, contentTypes['.html'], await page());
      }
    })().catch(() => res.destroy());
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
