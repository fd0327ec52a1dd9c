/**
 * The first sheet of a spreadsheet as rows of the texts it displays. Workbooks are read by
 * exceljs (which never runs macros or fetches linked files: a formula gives its stored result)
 * and their cells formatted by numfmt with each cell's own number format; CSV files by
 * csv-parse, every field kept as the text it is.
 */
import { parse as parseCsv } from 'csv-parse/sync';
import type ExcelJS from 'exceljs';
import { format as formatNumber } from 'numfmt';
import { checkWorkbook, MAX_ZIP_ENTRIES, zipEntryCount } from './xlsxBounds.ts';

export const MAX_ROS_ROWS = 5000;
export const MAX_ROS_COLUMNS = 100;
/**
 * A run-of-show is read by people and handed to the assistant: a cell past this is no item of
 * one, and the table's whole text is kept small enough that the main thread, the bridge and
 * the page each take it in a few milliseconds.
 */
export const MAX_ROS_CELL_CHARS = 10_000;
export const MAX_ROS_TEXT_CHARS = 1_000_000;
/** What the parts of an .xlsx may unpack to; the reader holds all of it in memory. */
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/** Unix epoch as a spreadsheet serial day (1900 date system). */
const EPOCH_SERIAL = 25569;
const DAY_MS = 86_400_000;

const tooManyRows = () => new Error(`The sheet has more than ${MAX_ROS_ROWS} rows; at most ${MAX_ROS_ROWS} can be imported.`);

const columnName = (col: number): string => {
  let out = '';
  for (let n = col; n > 0; n = Math.floor((n - 1) / 26)) out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
  return out;
};

/** Counts the text kept, cell by cell, and refuses a cell or a sheet past its bound as soon as it is seen. */
export class TextBound {
  private total = 0;

  add(text: string, row: number, col: number): void {
    const n = text.trim().length;
    if (n > MAX_ROS_CELL_CHARS) {
      throw new Error(`Cell ${columnName(col)}${row} holds ${n} characters; a cell may hold at most ${MAX_ROS_CELL_CHARS} to be imported.`);
    }
    this.total += n;
    if (this.total > MAX_ROS_TEXT_CHARS) {
      throw new Error(`The sheet holds more than ${MAX_ROS_TEXT_CHARS} characters of text; at most ${MAX_ROS_TEXT_CHARS} can be imported.`);
    }
  }
}

/** Checks the used range of a sheet: the last row and column that hold a non-empty text. */
function checkExtent(rows: number, cols: number): void {
  if (rows > MAX_ROS_ROWS) throw tooManyRows();
  if (cols > MAX_ROS_COLUMNS) throw new Error(`The sheet has ${cols} columns; at most ${MAX_ROS_COLUMNS} can be imported.`);
}

/**
 * The sum of the sizes the zip's central directory declares for its entries. A file that is
 * not a zip, or whose directory we cannot read, gets no figure here and is left to the reader.
 */
export function declaredUnpackedSize(bytes: Uint8Array): number | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // the end-of-directory record is in the last 64 KiB + 22 bytes
  const stop = Math.max(0, bytes.length - 65_557);
  let eocd = -1;
  for (let i = bytes.length - 22; i >= stop; i--) {
    if (v.getUint32(i, true) === 0x06054b50) { eocd = i; break; }
  }
  if (eocd < 0) return null;
  const entries = v.getUint16(eocd + 10, true);
  let at = v.getUint32(eocd + 16, true);
  let total = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > bytes.length || v.getUint32(at, true) !== 0x02014b50) return null;
    const size = v.getUint32(at + 24, true);
    // a zip64 entry: its real size lives elsewhere; count it as too big rather than guess
    total += size === 0xffffffff ? Number.MAX_SAFE_INTEGER : size;
    at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
  return total;
}

function formatted(pattern: string | undefined, value: number | string): string {
  const p = pattern && pattern.trim() !== '' ? pattern : 'General';
  try {
    return formatNumber(p, value, { throws: true });
  } catch {
    // a format numfmt does not know: the plain value is still the best guess at the display
    return typeof value === 'number' ? formatNumber('General', value) : value;
  }
}

/** The displayed text of one stored value under the cell's number format. */
function valueText(v: unknown, pattern: string | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return formatted(pattern, v);
  if (typeof v === 'string') return formatted(pattern, v);
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
  // the reader turns date-formatted numbers into dates; back to the serial the sheet stores
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : formatted(pattern, v.getTime() / DAY_MS + EPOCH_SERIAL);
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (Array.isArray(o.richText)) return o.richText.map((r) => (typeof (r as { text?: unknown })?.text === 'string' ? (r as { text: string }).text : '')).join('');
    if ('error' in o) return typeof o.error === 'string' ? o.error : '';
    if ('formula' in o || 'sharedFormula' in o) return valueText(o.result, pattern);
    if ('text' in o) return valueText(o.text, pattern);
  }
  return '';
}

function cellText(cell: ExcelJS.Cell): string {
  // only the top-left cell of a merged block shows its text
  if (cell.isMerged && cell.master.address !== cell.address) return '';
  return valueText(cell.value, cell.numFmt);
}

const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b);

/** Why bytes that the workbook reader refused are no workbook it can read, from their first bytes. */
export function notWorkbookWhy(bytes: Uint8Array): string {
  // Excel keeps a password-protected workbook, like an old .xls, in an OLE compound file
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    return 'the workbook is password-protected or in the old .xls format. Save it in Excel as an .xlsx workbook without a password and import it again.';
  }
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return 'the workbook is damaged or not an Excel workbook.';
  return 'it is not an Excel workbook (.xlsx).';
}

/** The first sheet of an .xlsx workbook, row by row, each row as long as its last non-empty cell. */
export async function readXlsxRows(bytes: Uint8Array): Promise<string[][]> {
  // the directory's own count first: each part costs time to unpack and to read, whatever its size
  const parts = zipEntryCount(bytes);
  if (parts !== null && parts > MAX_ZIP_ENTRIES) throw new Error(`The workbook has ${parts} parts; a workbook may have at most ${MAX_ZIP_ENTRIES} to be imported.`);
  const unpacked = declaredUnpackedSize(bytes);
  if (unpacked !== null && unpacked > MAX_UNPACKED_BYTES) throw new Error('The workbook is too large to import.');
  // what the directory says may be a lie: count what the parts really unpack to
  await checkWorkbook(bytes, { maxBytes: MAX_UNPACKED_BYTES, maxRows: MAX_ROS_ROWS });
  // loaded on first use: the package costs the main process some 18 MB and a third of a second at start
  const { default: Excel } = await import('exceljs');
  const wb = new Excel.Workbook();
  try {
    await wb.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as never, {
      // parts that never carry a cell's text
      ignoreNodes: ['dataValidations', 'conditionalFormatting', 'extLst', 'drawing', 'legacyDrawing', 'picture', 'tableParts', 'autoFilter'],
    });
  } catch (err) {
    // the zip reader's own words ("end of central directory…") mean nothing to an operator; they stay in the cause
    throw new Error(notWorkbookWhy(bytes), { cause: err });
  }
  const sheet = wb.worksheets[0];
  if (!sheet) throw new Error('The workbook has no sheets.');
  const rows: string[][] = [];
  let lastRow = 0;
  let lastCol = 0;
  const text = new TextBound();
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: false }, (cell, col) => {
      const t = cellText(cell);
      if (t.trim() === '') return;
      if (rowNumber <= MAX_ROS_ROWS && col <= MAX_ROS_COLUMNS) text.add(t, rowNumber, col);
      while (cells.length < col - 1) cells.push('');
      cells[col - 1] = t;
    });
    if (cells.length === 0) return;
    lastRow = rowNumber;
    lastCol = Math.max(lastCol, cells.length);
    // rows past the limit are not kept: the extent check refuses the sheet anyway
    if (rowNumber <= MAX_ROS_ROWS && cells.length <= MAX_ROS_COLUMNS) rows.push(cells);
  });
  checkExtent(lastRow, lastCol);
  return rows;
}

/** Text of a CSV file: UTF-8 (a byte-order mark dropped), else the Windows code page Excel writes. */
export function decodeCsv(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** Comma unless the first line has more semicolons or tabs (Excel's CSV in many locales). */
function delimiterOf(text: string): string {
  const first = text.split(/\r?\n/).find((l) => l.trim() !== '') ?? '';
  const outside = first.replace(/"[^"]*"/g, '');
  const count = (ch: string): number => outside.split(ch).length - 1;
  const best = [';', '\t'].filter((d) => count(d) > count(','));
  return best.sort((a, b) => count(b) - count(a))[0] ?? ',';
}

/** The rows of a CSV file, each as long as its last non-empty field. */
export function readCsvRows(bytes: Uint8Array): string[][] {
  const text = decodeCsv(bytes);
  let records: string[][];
  let line = 0;
  try {
    records = parseCsv(text, {
      delimiter: delimiterOf(text), relax_column_count: true, relax_quotes: true, skip_empty_lines: false, bom: true,
      // stops at the first record with text past the limit rather than reading the rest
      on_record: (rec: string[]) => {
        line++;
        if (line > MAX_ROS_ROWS && rec.some((f) => f.trim() !== '')) throw tooManyRows();
        return rec;
      },
    }) as string[][];
  } catch (err) {
    if (line > MAX_ROS_ROWS) throw tooManyRows();
    throw new Error(`Not a readable CSV file (${err instanceof Error ? err.message : String(err)}).`, { cause: err });
  }
  const rows: string[][] = [];
  let lastRow = 0;
  let lastCol = 0;
  const bound = new TextBound();
  records.forEach((rec, i) => {
    let end = rec.length;
    while (end > 0 && rec[end - 1]!.trim() === '') end--;
    if (end === 0) return;
    lastRow = i + 1;
    lastCol = Math.max(lastCol, end);
    if (rows.length >= MAX_ROS_ROWS || end > MAX_ROS_COLUMNS) return;
    for (let c = 0; c < end; c++) bound.add(rec[c]!, i + 1, c + 1);
    rows.push(rec.slice(0, end));
  });
  checkExtent(lastRow, lastCol);
  return rows;
}
