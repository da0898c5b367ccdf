import { STATUS_CODES, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { extname, relative as relativePath, resolve, sep } from 'node:path';
import serveStatic from 'serve-static';
import { sendText } from './respond.js';

// The page may load only what the host serves; emotion needs inline styles, pages show picked photos as blobs.
const contentSecurityPolicy = [
  "default-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "worker-src 'self' blob:",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Serves the built book from `root` (conditional requests, ranges, types and path checks are the
 * library's). Vite names the files under /assets/ by their content, so those are cached for good;
 * everything else is revalidated.
 */
export function staticHandler(root: string) {
  const base = resolve(root);
  const serve = serveStatic(base, {
    cacheControl: false,
    dotfiles: 'ignore',
    redirect: false,
    setHeaders(res, path) {
      const relative = sep + relativePath(base, path);
      const immutable = relative.startsWith(`${sep}assets${sep}`);
      res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (extname(path).toLowerCase() === '.html') {
        res.setHeader('Content-Security-Policy', contentSecurityPolicy);
        res.setHeader('Referrer-Policy', 'no-referrer');
      }
    },
  });

  return (req: IncomingMessage, res: ServerResponse, _url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return Promise.resolve(
        sendText(res, 405, 'Only GET and HEAD are served here.', { Allow: 'GET, HEAD' }),
      );
    }
    return new Promise<void>((done) => {
      res.once('close', () => done());
      // Called with nothing when there is no file to serve (also for a path that leaves the folder or
      // names a hidden file), with an error when one could not be read or the request cannot be met as
      // asked (a range past the end, a failed precondition): those keep their own status and headers.
      serve(req, res, (error?: unknown) => {
        if (!error) return sendText(res, 404, 'Not found.');
        const { statusCode, headers } = error as { statusCode?: unknown; headers?: OutgoingHttpHeaders };
        if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
          return sendText(res, statusCode, STATUS_CODES[statusCode] ?? 'Refused.', headers);
        }
        sendText(res, 500, 'The file could not be read.');
      });
    });
  };
}
