// Serves the packaged pages under app://vellumark/. Paths never leave the pages folder.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.webm': 'audio/webm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file an app:// request names: the decoded path joined to the pages folder,
 * or the index page for a path without an extension. Null when the path would
 * leave the folder. Throws on a malformed percent-encoding. The host part is ignored.
 */
export function resolveAppRequestPath(pagesDir: string, requestUrl: string): string | null {
  const root = path.resolve(pagesDir);
  const pathname = decodeURIComponent(new URL(requestUrl).pathname);
  if (pathname.includes('\0')) return null;
  const joined = path.join(root, pathname);
  const relative = path.relative(root, joined);
  if (relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) return null;
  return path.extname(joined) === '' ? path.join(root, 'index.html') : joined;
}

export function createAppRequestHandler(pagesDir: string): (request: Request) => Promise<Response> {
  return async (request) => {
    let filePath: string | null;
    try {
      filePath = resolveAppRequestPath(pagesDir, request.url);
    } catch {
      return new Response(null, { status: 400 });
    }
    if (!filePath) return new Response(null, { status: 404 });
    try {
      const info = await stat(filePath);
      if (!info.isFile()) return new Response(null, { status: 404 });
      const body = await readFile(filePath);
      return new Response(new Uint8Array(body), {
        status: 200,
        headers: { 'Content-Type': contentTypeFor(filePath), 'Content-Length': String(body.byteLength) },
      });
    } catch {
      return new Response(null, { status: 404 });
    }
  };
}
