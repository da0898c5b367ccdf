/*
 * Turns HTTP requests for uploads and documents into calls on the two services passed in. The
 * handler chooses by pathname and resolves to true once it has dealt with a request, even with an
 * error status; false leaves the response untouched for the server. An upload is answered with
 * JSON holding its new id, while a document is written to the response by the documents service
 * itself.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { routes } from '../../core/protocol.js';
import { sendText } from '../server/respond.js';
import type { Documents } from './documents.js';
import { UploadTooLarge, type Uploads } from './uploads.js';

/**
 * Matches the ids that Documents makes: 16 random bytes as 32 lowercase hex digits, with nothing
 * after them.
 */
const documentRoute = new RegExp(`^${routes.documents}([0-9a-f]{32})$`);

async function _receiveUpload(
  uploads: Uploads,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method !== 'POST') {
    // The refused body still has to be read off, or it would block the connection for a next
    // request.
    req.resume();
    return sendText(res, 405, `Use POST for ${routes.uploads}.`, { Allow: 'POST' });
  }
  const kind = url.searchParams.get('kind');
  if (kind !== 'photo' && kind !== 'backup') {
    req.resume();
    return sendText(res, 400, 'The upload kind must be "photo" or "backup".');
  }
  try {
    const id = await uploads.receive(req, kind);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify({ id }));
  } catch (error) {
    if (error instanceof UploadTooLarge) {
      // The rest of the body is not read; close the connection rather than drain gigabytes.
      return sendText(res, 413, error.message, { Connection: 'close' });
    }
    // With headers sent or the client gone, no error status can be delivered any more.
    if (res.headersSent || req.destroyed) return void res.destroy();
    sendText(res, 400, `The upload failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function _sendDocument(documents: Documents, req: IncomingMessage, res: ServerResponse, url: URL) {
  req.resume();
  if (req.method !== 'GET') {
    return sendText(res, 405, `Use GET for ${routes.documents}.`, { Allow: 'GET' });
  }
  const match = documentRoute.exec(url.pathname);
  // False from `send` means the id is unknown or was already taken, and nothing has been written
  // yet.
  if (!match || !(await documents.send(match[1], res))) {
    sendText(res, 404, 'No such document (each is sent once).');
  }
}

/**
 * Serves POST /api/uploads?kind=photo|backup and GET /api/documents/:id; false for any other route.
 * Called after the server's key, Host and Origin checks.
 */
export function fileRoutes(uploads: Uploads, documents: Documents) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname === routes.uploads) await _receiveUpload(uploads, req, res, url);
    else if (url.pathname.startsWith(routes.documents)) await _sendDocument(documents, req, res, url);
    else return false;
    return true;
  };
}
