// Serves the app's web export (mobile/dist-web) from the same origin as the
// API, so the web build can use relative request addresses and WebAuthn sees
// one origin. Everything under /api/ stays the API's: an unknown API path gets
// the API's own JSON not-found answer, never the web app's index.html.

import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REPO_ROOT, SettingsError } from '../settings';

export interface WebAppOptions {
  /** Directory of the export: index.html at its top, hashed bundles under _expo/static/. */
  root: string;
}

/**
 * Only the app's own origin. react-native-web writes its styles into <style>
 * elements at run time, hence 'unsafe-inline' for styles (and for nothing else).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The export's directory: the `WEB_DIR` setting (a relative path is taken
 * from the repository root, like the database file), else mobile/dist-web
 * when it has been built.
 */
export function resolveWebDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.WEB_DIR?.trim();
  if (configured) {
    const dir = path.resolve(REPO_ROOT, configured);
    if (!isDirectory(dir)) throw new SettingsError(`WEB_DIR "${configured}" is not a directory`);
    return dir;
  }
  const fallback = path.join(REPO_ROOT, 'mobile', 'dist-web');
  return existsSync(path.join(fallback, 'index.html')) ? fallback : null;
}

function isDirectory(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** The last path segment names a file ("x.js", "favicon.ico"): a miss is a 404, not the app. */
function looksLikeFile(relative: string): boolean {
  const last = relative.split('/').pop() ?? '';
  return last.includes('.');
}

export async function webApp(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  // Compare real paths, so neither ".." nor a symbolic link can reach outside the export.
  const root = await realpath(options.root);

  /** The file for a request path, or null when there is none inside the export. */
  async function lookup(relative: string): Promise<{ file: string; stats: Stats } | null> {
    if (relative.includes('\0')) return null;
    const candidate = path.resolve(root, '.' + path.posix.sep + relative);
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
    try {
      const file = await realpath(candidate);
      if (!file.startsWith(root + path.sep)) return null;
      const stats = await stat(file);
      return stats.isFile() ? { file, stats } : null;
    } catch {
      return null;
    }
  }

  function send(request: FastifyRequest, reply: FastifyReply, file: string, stats: Stats, cacheControl: string) {
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    reply
      .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', cacheControl)
      .header('ETag', etag)
      .header('Last-Modified', stats.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Content-Length', stats.size)
      .send(createReadStream(file));
  }

  // The web app's files are public: the sign-in screen is one of them.
  app.get('/*', { config: { access: 'public' } }, async (request, reply) => {
    if (isApiPath(request.url)) return reply.callNotFound();
    const relative = (request.params as { '*': string })['*'];
    const found = relative === '' ? null : await lookup(relative);
    if (found) {
      const hashed = relative.startsWith('_expo/static/');
      return send(request, reply, found.file, found.stats, hashed ? IMMUTABLE : NO_CACHE);
    }
    if (relative !== '' && looksLikeFile(relative)) return reply.callNotFound();
    // Any other path is one of the app's own screens: the app starts from index.html.
    const index = await lookup('index.html');
    if (!index) return reply.callNotFound();
    return send(request, reply, index.file, index.stats, NO_CACHE);
  });
}
