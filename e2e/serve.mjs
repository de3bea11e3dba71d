// Serves the web export the way a static host would: files as they are, a route's page
// (/dictation → dictation.html) for a path that names no file, and the not-found page with
// status 404 for any other path. An export without route pages (a single page) gets
// index.html for every path that names no file.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = normalize(join(root, decoded));
  if (!full.startsWith(root)) return null;
  try {
    const info = await stat(full);
    return info.isFile() ? { full, size: info.size } : null;
  } catch {
    return null;
  }
}

export function serveStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    let file = await fileAt(root, urlPath);
    let status = 200;
    if (!file && !extname(urlPath)) {
      const route = urlPath.replace(/\/+$/, '') || '/index';
      file = (await fileAt(root, `${route}.html`)) ?? (await fileAt(root, `${route}/index.html`));
      if (!file) {
        file = await fileAt(root, '/+not-found.html');
        if (file) status = 404;
        else file = await fileAt(root, '/index.html');
      }
    }
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(status, {
      'content-type': TYPES[extname(file.full)] ?? 'application/octet-stream',
      'content-length': file.size,
      'cache-control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file.full).pipe(res);
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/web';
  const port = Number(process.argv[3] ?? 5173);
  const { url } = await serveStatic(dir, { port });
  console.log(`serving ${dir} at ${url}`);
}
