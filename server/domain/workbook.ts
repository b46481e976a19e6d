// The bill export workbook (.xlsx): one row per order, proof pictures embedded on request.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ExportRow } from './bills';

/**
 * Absolute folder path resolved from this module's own location, so the working directory of the
 * process has no influence on it.
 */
const pictureRoot = fileURLToPath(new URL('../pictures', import.meta.url));
const PICTURE_SIZE = 80;

/**
 * The leading dot turns an address such as "/a/b.png" into a path below the picture folder. The
 * prefix test includes the separator, so a sibling folder whose name merely starts the same does
 * not pass. A path outside or a failed read gives undefined, and the caller leaves that picture
 * out.
 */
async function pictureBytes(address: string): Promise<Buffer | undefined> {
  const file = path.resolve(pictureRoot, '.' + address);
  if (!file.startsWith(pictureRoot + path.sep)) return undefined;
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

export async function buildWorkbook(rows: ExportRow[], images: boolean): Promise<Buffer> {
  // The library is loaded when an export is built, not when the server starts.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('账单');
  sheet.columns = [
    { header: '店铺', key: 'store', width: 24 },
    { header: '平台', key: 'platform', width: 8 },
    { header: '活动日期', key: 'day', width: 12 },
    { header: '序号', key: 'key', width: 6 },
    { header: '订单状态', key: 'state', width: 10 },
    { header: '订单号', key: 'number', width: 20 },
    { header: '报名日期', key: 'signDate', width: 12 },
    { header: '金额', key: 'price', width: 10 },
    { header: '账单状态', key: 'billState', width: 10 },
    ...(images ? [{ header: '截图', key: 'pictures', width: 24 }] : []),
  ];
  // Picture ids by address: a picture used by several rows is read and embedded once, then placed
  // again by id.
  const ids = new Map<string, number>();
  for (const row of rows) {
    const added = sheet.addRow({ ...row, screenshot: undefined });
    added.getCell('price').numFmt = '0.00';
    if (!images || !row.screenshot.length) continue;
    // Row height is in points and the picture in pixels: 80 * 0.75 + 4 gives 64 points, the
    // picture plus a small margin.
    added.height = PICTURE_SIZE * 0.75 + 4;
    // Anchor columns count from 0, so 9 is the tenth column, the one added for pictures. Later
    // pictures go to the columns right of it, and a skipped one leaves no gap because col then
    // stays put.
    let col = 9;
    for (const address of row.screenshot) {
      let id = ids.get(address);
      if (id === undefined) {
        const bytes = await pictureBytes(address);
        if (!bytes) continue;
        const extension = address.toLowerCase().endsWith('.png') ? 'png' : 'jpeg';
        id = book.addImage({ buffer: bytes as never, extension });
        ids.set(address, id);
      }
      sheet.addImage(id, {
        tl: { col, row: added.number - 1 },
        ext: { width: PICTURE_SIZE, height: PICTURE_SIZE },
      });
      col += 1;
    }
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}
