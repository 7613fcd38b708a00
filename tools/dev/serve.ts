import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { isInside } from '../bundle/assets';

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.mp3': 'audio/mpeg', '.m4a': 'audio/mp4', '.ogg': 'audio/ogg',
  '.wav': 'audio/wav', '.pdf': 'application/pdf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.wasm': 'application/wasm', '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream', '.txt': 'text/plain; charset=utf-8',
};

/** A URL prefix and the folder it serves. */
export interface Mount {
  prefix: string;
  dir: string;
}

/** The file a request path names inside `dir`, or undefined when it would leave the folder. */
export function resolveInside(dir: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = path.resolve(dir);
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for a GET). */
function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function send(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * Serves static folders on 127.0.0.1 with byte ranges (audio seeking needs them), never through
 * a link that leads out of a folder. (The kept static servers do not fit: both follow links
 * wherever they lead, and sirv reads a suffix range such as "bytes=-500" from the start.)
 */
export function createStaticServer(mounts: readonly Mount[]): http.Server {
  const sorted = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Only GET and HEAD are served');
    const url = new URL(req.url ?? '/', 'http://localhost');
    const mount = sorted.find((m) => url.pathname === m.prefix.replace(/\/$/, '') || url.pathname.startsWith(m.prefix));
    if (!mount) return send(res, 404, 'Not found');
    let file = resolveInside(mount.dir, url.pathname.slice(mount.prefix.length));
    if (!file) return send(res, 400, 'Bad path');
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat?.isFile()) return send(res, 404, 'Not found');
    // Links are followed only while they stay in the mount's folder.
    if (!isInside(fs.realpathSync(mount.dir), fs.realpathSync(file))) return send(res, 404, 'Not found');
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Every use asks again (no-cache), and a file that has not changed is answered with 304, so a
    // browser's cached copy (and what it built from it, such as compiled scripts) is used again.
    const etag = `W/"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs * 1000).toString(36)}"`;
    const headers: http.OutgoingHttpHeaders = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache', etag };
    if (!req.headers.range && notModified(req.headers['if-none-match'], etag)) {
      res.writeHead(304, { etag, 'cache-control': 'no-cache' });
      return res.end();
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, stat.size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
      if (start > end || start >= stat.size) {
        res.writeHead(416, { 'content-range': `bytes */${stat.size}` });
        return res.end();
      }
      res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${stat.size}`, 'content-length': end - start + 1 });
      if (req.method === 'HEAD') return res.end();
      return fs.createReadStream(file, { start, end }).pipe(res);
    }
    res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file).pipe(res);
  });
}

/** The app at "/", and beside it the configuration folder's "site/" and "stream/" for offline web content. */
export function appMounts(appDir: string, configDir: string): Mount[] {
  const mounts: Mount[] = [{ prefix: '/', dir: appDir }];
  for (const extra of ['site', 'stream']) {
    const dir = path.join(configDir, extra);
    if (fs.existsSync(dir)) mounts.push({ prefix: `/${extra}/`, dir });
  }
  return mounts;
}

export function listen(server: http.Server, port: number, host = '127.0.0.1'): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve(`http://${host}:${actual}/`);
    });
  });
}
