// Serving kept proof files: GET UPLOAD_PATH + key, read-only, with the type found at upload.
import type http from 'node:http';
import type { State } from './domain/model';
import { fileAt } from './domain/uploads';

export { UPLOAD_PATH } from './domain/uploads';

/** The file's bytes, or 404 for an address no file has. */
export function serveUpload(res: http.ServerResponse, state: State, key: string): void {
  const file = fileAt(state, key);
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': file.mime,
    'Content-Length': file.data.length,
    'Cache-Control': 'private, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
  });
  res.end(file.data);
}
