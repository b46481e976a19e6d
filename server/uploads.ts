// Uploaded proof files of the local back end: kept in memory by id, recognised by their first
// bytes (never by the name or type the client states), served read-only under UPLOAD_PATH.
import type http from 'node:http';

export type MediaKind = 'image' | 'video';

export interface StoredFile {
  id: number;
  user_id: number;
  kind: MediaKind;
  mime: string;
  /** The name the client gave; kept only as a label (the review markers read it), never used as a path. */
  name: string;
  data: Buffer;
}

/** Addresses of kept files: UPLOAD_PATH + id. */
export const UPLOAD_PATH = '/uploads/files/';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;
/** The oldest files are dropped beyond this many. */
export const MAX_FILES = 500;

const IMAGE_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

const ascii = (data: Buffer, from: number, to: number) => data.subarray(from, to).toString('latin1');

/** What the bytes are: a picture or a video with its MIME type, or undefined for anything else. */
export function sniffMedia(data: Buffer): { kind: MediaKind; mime: string } | undefined {
  if (data.length < 12) return undefined;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { kind: 'image', mime: 'image/jpeg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { kind: 'image', mime: 'image/png' };
  const head6 = ascii(data, 0, 6);
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return { kind: 'image', mime: 'image/gif' };
  if (ascii(data, 0, 4) === 'RIFF') {
    const form = ascii(data, 8, 12);
    if (form === 'WEBP') return { kind: 'image', mime: 'image/webp' };
    if (form === 'AVI ') return { kind: 'video', mime: 'video/x-msvideo' };
    return undefined;
  }
  if (ascii(data, 4, 8) === 'ftyp') {
    const brand = ascii(data, 8, 12);
    if (IMAGE_BRANDS.has(brand))
      return { kind: 'image', mime: brand.startsWith('avi') ? 'image/avif' : 'image/heic' };
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime' };
    if (brand.startsWith('3g')) return { kind: 'video', mime: 'video/3gpp' };
    return { kind: 'video', mime: 'video/mp4' };
  }
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3)
    return { kind: 'video', mime: 'video/webm' };
  return undefined;
}

export function fileAddress(id: number): string {
  return UPLOAD_PATH + id;
}

/** Keep a file, dropping the oldest beyond MAX_FILES. */
export function keepFile(files: Map<number, StoredFile>, file: StoredFile): void {
  files.set(file.id, file);
  while (files.size > MAX_FILES) files.delete(files.keys().next().value as number);
}

/** Answer GET UPLOAD_PATH + id: the file's bytes with the type found at upload, or 404. */
export function serveUpload(res: http.ServerResponse, files: Map<number, StoredFile>, rest: string): void {
  const file = /^\d{1,15}$/.test(rest) ? files.get(Number(rest)) : undefined;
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
