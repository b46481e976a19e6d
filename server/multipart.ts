// Minimal multipart/form-data parser for upload endpoints.
import type { UploadedFile } from './core';

/**
 * Result of parseMultipart: text parts by name, where a repeated name keeps its last value, and
 * file parts in body order, where repeated names all stay.
 */
export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** The boundary of a multipart/form-data content type, or undefined. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return undefined;
  // The quoted form may hold spaces or semicolons; the bare form ends at the first of either.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function headerParam(header: string, name: string): string | undefined {
  // Requiring the semicolon before the name keeps a search for "name" from matching inside
  // "filename". An empty quoted value gives "", which differs from the undefined of an absent
  // parameter.
  const m =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return m ? m[1] : undefined;
}

/** Split a multipart body into text fields and file parts; throws on a malformed body. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  const delimiter = Buffer.from(`--${boundary}`);
  const result: MultipartBody = { fields: {}, files: [] };
  // Anything before the first delimiter is ignored.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('multipart boundary not found');
  for (;;) {
    // At the top of each round pos stands on the first byte of a delimiter; the last line of the
    // loop restores this.
    pos += delimiter.length;
    // "--" after a delimiter closes the body
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return result;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new Error('multipart part without headers');
    // The line break before the delimiter belongs to the delimiter, not to the data, so it is
    // searched for as one piece and the part's content ends before it.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new Error('multipart part not terminated');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      // Names are lower-cased for the lookups below; a line without a colon, or starting with one,
      // is skipped.
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    const name = headerParam(disposition, 'name') ?? '';
    const filename = headerParam(disposition, 'filename');
    const data = body.subarray(headEnd + 4, next);
    // The presence of a filename makes a part a file, even when that name is empty.
    if (filename !== undefined) {
      result.files.push({
        field: name,
        filename,
        contentType: headers['content-type'] ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    } else {
      // Text is decoded as UTF-8, while file bytes are copied out of the request body unchanged.
      result.fields[name] = data.toString('utf8');
    }
    // Skips the two bytes of the line break to land on the delimiter itself.
    pos = next + 2;
  }
}
