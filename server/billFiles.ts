// Serving exported workbooks (GET BILL_FILE_PATH + key + ".xlsx", while kept) and the page that the
// payment addresses lead to.
import type http from 'node:http';
import type { State } from './domain/model';
import { exportFile, noProviderPage } from './domain/bills';

export { BILL_FILE_PATH, NO_PROVIDER_PATH } from './domain/bills';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function serveBillFile(res: http.ServerResponse, state: State, name: string): void {
  // "abc.xlsx" gives the key "abc"; a name without the suffix, or the bare suffix, gives an empty
  // key and gets the 404 without a lookup.
  const key = name.endsWith('.xlsx') ? name.slice(0, -5) : '';
  const file = key ? exportFile(state, key) : undefined;
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
    return;
  }
  // The title is percent-encoded as UTF-8 in filename*, since a raw header value cannot carry
  // characters such as Chinese ones.
  res.writeHead(200, {
    'Content-Type': XLSX,
    'Content-Length': file.data.length,
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.title)}`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(file.data);
}

export function serveNoProvider(res: http.ServerResponse): void {
  const html = noProviderPage();
  // The length is counted in bytes: a non-ASCII character takes several in UTF-8, so html.length
  // would come out too small.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}
