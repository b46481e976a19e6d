// Test mode only: the fixture pages that stand in for the delivery platforms' mobile order sites
// (server/fixtures/sites/), served under /__test__/sites/ for the capture stand-in.
import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SITES_PATH = '/__test__/sites/';
const root = fileURLToPath(new URL('./fixtures/sites/', import.meta.url));

/** Serve one fixture page; only plain names below the folder are looked up. */
export async function serveFixtureSite(res: http.ServerResponse, rel: string): Promise<void> {
  if (!/^[a-z]+\/[a-z0-9_-]+\.html$/.test(rel)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return;
  }
  try {
    const body = await readFile(path.join(root, rel));
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
  }
}
