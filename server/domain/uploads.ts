// Uploaded proof files: recognised by their first bytes (never by the name or type the client
// states), kept in memory, used by id only by their owner and served under an unguessable address.
import { randomBytes } from 'node:crypto';
import type { MediaKind, OrderState, State, StoredFile, User } from './model';
import { nextId } from './values';

/** Addresses of kept files: UPLOAD_PATH + the file's random key. */
export const UPLOAD_PATH = '/uploads/files/';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;
/** Room for the multipart framing and text fields around the file. */
export const MULTIPART_SLACK_BYTES = 64 * 1024;
export const TOO_LARGE_MSG: Record<MediaKind, string> = {
  image: '图片不能超过10MB',
  video: '视频不能超过50MB',
};
export const MAX_BYTES: Record<MediaKind, number> = { image: MAX_IMAGE_BYTES, video: MAX_VIDEO_BYTES };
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

export function createFileStore(): Pick<OrderState, 'files' | 'fileKeys'> {
  return { files: new Map(), fileKeys: new Map() };
}

/**
 * Keeps an upload of the user under a new id and a random 128-bit address key, dropping the
 * oldest files beyond MAX_FILES. Answers the refusal text, or the kept file.
 */
export function keepUpload(
  state: State,
  user: User,
  kind: MediaKind,
  upload: { filename: string; data: Buffer },
): StoredFile | string {
  if (upload.data.length === 0) return '请选择要上传的文件';
  const found = sniffMedia(upload.data);
  if (!found || found.kind !== kind) return kind === 'image' ? '只能上传图片文件' : '只能上传视频文件';
  if (upload.data.length > MAX_BYTES[kind]) return TOO_LARGE_MSG[kind];
  const file: StoredFile = {
    id: nextId(state),
    key: randomBytes(16).toString('hex'),
    user_id: user.id,
    kind,
    mime: found.mime,
    name: upload.filename.slice(0, 200),
    data: upload.data,
  };
  const { files, fileKeys } = state.order;
  files.set(file.id, file);
  fileKeys.set(file.key, file);
  while (files.size > MAX_FILES) {
    const oldest = files.values().next().value as StoredFile;
    files.delete(oldest.id);
    fileKeys.delete(oldest.key);
  }
  return file;
}

const idOf = (id: unknown): number => {
  const n = Number(id);
  return id === '' || id === null || id === undefined || !Number.isFinite(n) ? -1 : n;
};

/** A kept file by id, whoever owns it. */
export function fileById(state: State, id: unknown): StoredFile | undefined {
  return state.order.files.get(idOf(id));
}

/** The user's own kept file of that kind, by id. */
export function ownFile(state: State, user: User, id: unknown, kind: MediaKind): StoredFile | undefined {
  const file = fileById(state, id);
  return file && file.user_id === user.id && file.kind === kind ? file : undefined;
}

export function fileAddress(file: StoredFile): string {
  return UPLOAD_PATH + file.key;
}

/** The address of a kept file by id; "" for a file no longer kept. */
export function addressOf(state: State, id: unknown): string {
  const file = fileById(state, id);
  return file ? fileAddress(file) : '';
}

/** The file an address names (the part after UPLOAD_PATH), or undefined. */
export function fileAt(state: State, key: string): StoredFile | undefined {
  return /^[0-9a-f]{32}$/.test(key) ? state.order.fileKeys.get(key) : undefined;
}
