/**
 * What a workbook really unpacks to, found before the reader gets it. A zip's directory may lie
 * about its sizes, so every part is inflated here against a budget and the inflating stops the
 * moment the budget is spent; the first sheet is read first, row by row, and the reading stops at
 * the first row with a value past the row limit. The reader is handed the workbook only when
 * both hold, so it can unpack no more than was counted here.
 */
import { createInflateRaw } from 'node:zlib';

export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

export class WorkbookRefused extends Error {}

/** Far more parts than any workbook has; each costs time to unpack and read, whatever its size. */
export const MAX_ZIP_ENTRIES = 1000;

/** Where the end-of-directory record starts (it is in the last 64 KiB + 22 bytes), or -1. */
function endOfDirectory(v: DataView): number {
  const stop = Math.max(0, v.byteLength - 65_557);
  for (let i = v.byteLength - 22; i >= stop; i--) if (v.getUint32(i, true) === EOCD) return i;
  return -1;
}

/**
 * How many entries a zip holds, before any is unpacked: the directory's stated count, or the
 * records that really stand in it when there are more (zip readers go by the records), counted
 * no further than one past `MAX_ZIP_ENTRIES`. Null when it is no zip.
 */
export function zipEntryCount(bytes: Uint8Array): number | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = endOfDirectory(v);
  if (eocd < 0) return null;
  const stated = v.getUint16(eocd + 10, true);
  let at = v.getUint32(eocd + 16, true);
  let found = 0;
  while (found <= MAX_ZIP_ENTRIES && at + 46 <= bytes.length && v.getUint32(at, true) === CENTRAL) {
    found++;
    at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
  return Math.max(stated, found);
}

/** The entries of a zip's central directory; null when it has none we can read. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = endOfDirectory(v);
  if (eocd < 0) return null;
  const count = v.getUint16(eocd + 10, true);
  let at = v.getUint32(eocd + 16, true);
  const out: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || v.getUint32(at, true) !== CENTRAL) return null;
    const nameLength = v.getUint16(at + 28, true);
    if (at + 46 + nameLength > bytes.length) return null;
    out.push({
      name: Buffer.from(bytes.buffer, bytes.byteOffset + at + 46, nameLength).toString('utf8'),
      flags: v.getUint16(at + 8, true),
      method: v.getUint16(at + 10, true),
      compressedSize: v.getUint32(at + 20, true),
      localOffset: v.getUint32(at + 42, true),
    });
    at += 46 + nameLength + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
  return out;
}

/** The stored bytes of one entry, from its local header on. */
function storedBytes(bytes: Uint8Array, e: ZipEntry): Uint8Array {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = e.localOffset;
  if (at + 30 > bytes.length || v.getUint32(at, true) !== LOCAL) throw new WorkbookRefused(`The workbook's part ${e.name} cannot be found.`);
  const start = at + 30 + v.getUint16(at + 26, true) + v.getUint16(at + 28, true);
  // zip64 sizes, or sizes past the file: no workbook of ours
  if (e.compressedSize === 0xffffffff || start + e.compressedSize > bytes.length) throw new WorkbookRefused(`The workbook's part ${e.name} is cut off.`);
  return bytes.subarray(start, start + e.compressedSize);
}

export interface Budget {
  /** bytes that may still be unpacked */
  left: number;
}

const TOO_LARGE = 'The workbook is too large to import.';

/**
 * Unpacks one entry in pieces, each handed to `take` (which returns false to stop early);
 * refuses once the pieces pass the budget. Resolves to whether it read the entry to its end.
 */
export function inflateEntry(bytes: Uint8Array, e: ZipEntry, budget: Budget, take: (piece: Buffer) => boolean): Promise<boolean> {
  if (e.flags & 1) return Promise.reject(new WorkbookRefused('The workbook is encrypted.'));
  const stored = storedBytes(bytes, e);
  const spend = (piece: Buffer): void => {
    budget.left -= piece.length;
    if (budget.left < 0) throw new WorkbookRefused(TOO_LARGE);
  };
  if (e.method === 0) {
    const piece = Buffer.from(stored.buffer, stored.byteOffset, stored.byteLength);
    spend(piece);
    return Promise.resolve(take(piece));
  }
  if (e.method !== 8) return Promise.reject(new WorkbookRefused(`The workbook's part ${e.name} is packed in a way this reader does not know.`));
  return new Promise<boolean>((resolve, reject) => {
    const z = createInflateRaw({ chunkSize: 64 * 1024 });
    let settled = false;
    const finish = (err: Error | null, whole: boolean): void => {
      if (settled) return;
      settled = true;
      z.removeAllListeners('data');
      z.destroy();
      if (err) reject(err);
      else resolve(whole);
    };
    z.on('data', (piece: Buffer) => {
      try {
        spend(piece);
        if (!take(piece)) finish(null, false);
      } catch (err) {
        finish(err as Error, false);
      }
    });
    z.on('error', (err) => finish(new WorkbookRefused(`The workbook's part ${e.name} is damaged (${err.message}).`), false));
    z.on('end', () => finish(null, true));
    z.end(stored);
  });
}

async function entryText(bytes: Uint8Array, e: ZipEntry, budget: Budget): Promise<string> {
  const pieces: Buffer[] = [];
  await inflateEntry(bytes, e, budget, (p) => { pieces.push(p); return true; });
  return Buffer.concat(pieces).toString('utf8');
}

const attr = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`).exec(tag);
  return m ? (m[2] ?? m[3] ?? '') : null;
};

/** Where the first sheet of the workbook lives, found as the reader finds it; null when it cannot be told. */
async function firstSheetName(bytes: Uint8Array, byName: Map<string, ZipEntry>, budget: Budget): Promise<string | null> {
  const rels = byName.get('_rels/.rels');
  let book = 'xl/workbook.xml';
  if (rels) {
    for (const tag of (await entryText(bytes, rels, budget)).match(/<(?:\w+:)?Relationship\b[^>]*>/g) ?? []) {
      if (/\/officeDocument"?$/.test(attr(tag, 'Type') ?? '')) book = (attr(tag, 'Target') ?? book).replace(/^\//, '');
    }
  }
  const bookEntry = byName.get(book);
  const slash = book.lastIndexOf('/');
  const bookRels = byName.get(`${book.slice(0, slash + 1)}_rels/${book.slice(slash + 1)}.rels`);
  if (!bookEntry || !bookRels) return null;
  const sheet = (await entryText(bytes, bookEntry, budget)).match(/<(?:\w+:)?sheet\b[^>]*>/)?.[0];
  const id = sheet ? attr(sheet, '(?:\\w+:)?id') : null;
  if (!id) return null;
  for (const tag of (await entryText(bytes, bookRels, budget)).match(/<(?:\w+:)?Relationship\b[^>]*>/g) ?? []) {
    if (attr(tag, 'Id') !== id) continue;
    const target = attr(tag, 'Target') ?? '';
    return target.startsWith('/') ? target.slice(1) : `${book.slice(0, slash + 1)}${target}`;
  }
  return null;
}

const ROW_OPEN = /<(?:\w+:)?row(?=[\s>/])[^>]*>/g;
const ROW_CLOSE = /<\/(?:\w+:)?row\s*>/g;
const HAS_VALUE = /<(?:\w+:)?(?:v|is)(?=[\s>/])/;
/** Enough of a piece's end to hold a tag cut in two. */
const TAIL = 512;

/**
 * Reads a sheet's XML as it unpacks and stops at the first row past `maxRows` that holds a
 * value. Rows are numbered by their `r` attribute, else by their place.
 */
export class RowWatch {
  private carry = '';
  private row = 0;
  /** the row under way: its number and whether a value has been seen in it */
  private open: { num: number; value: boolean } | null = null;
  /** the number of the first row with a value past the limit, once seen */
  over: number | null = null;

  constructor(private readonly maxRows: number) {}

  /** false once a row past the limit holds a value */
  take(piece: Buffer): boolean {
    // byte for character: the markup is ASCII, and a character cut by a piece end stays whole
    const text = this.carry + piece.toString('latin1');
    this.carry = '';
    let pos = 0;
    for (;;) {
      if (!this.open) {
        ROW_OPEN.lastIndex = pos;
        const m = ROW_OPEN.exec(text);
        if (!m) {
          const lt = text.lastIndexOf('<');
          if (lt >= pos && text.length - lt < TAIL) this.carry = text.slice(lt);
          return true;
        }
        const r = Number(attr(m[0], 'r'));
        const num = Number.isInteger(r) && r > 0 ? r : this.row + 1;
        pos = m.index + m[0].length;
        if (m[0].endsWith('/>')) {
          this.row = num;
          continue;
        }
        this.open = { num, value: false };
      }
      ROW_CLOSE.lastIndex = pos;
      const close = ROW_CLOSE.exec(text);
      const body = text.slice(pos, close ? close.index : text.length);
      this.open.value ||= HAS_VALUE.test(body);
      if (!close) {
        // a tag may be cut at the end: read the last bytes again with the next piece
        this.carry = text.slice(Math.max(pos, text.length - TAIL));
        return true;
      }
      this.row = this.open.num;
      const value = this.open.value;
      this.open = null;
      pos = close.index + close[0].length;
      if (this.row > this.maxRows && value) {
        this.over = this.row;
        return false;
      }
    }
  }
}

/**
 * Refuses a workbook that unpacks to more than `maxBytes` in all, or whose first sheet holds a
 * value past row `maxRows`, without unpacking past either. Leaves to the reader what it cannot tell.
 */
export async function checkWorkbook(bytes: Uint8Array, limits: { maxBytes: number; maxRows: number }): Promise<void> {
  const entries = zipEntries(bytes);
  if (!entries) return;
  const byName = new Map(entries.map((e) => [e.name, e]));
  const budget: Budget = { left: limits.maxBytes };
  const sheetName = await firstSheetName(bytes, byName, budget);
  const sheet = sheetName ? byName.get(sheetName) : undefined;
  const read = new Set<ZipEntry>();
  if (sheet) {
    const watch = new RowWatch(limits.maxRows);
    await inflateEntry(bytes, sheet, budget, (p) => watch.take(p));
    if (watch.over !== null) throw new WorkbookRefused(`The sheet has more than ${limits.maxRows} rows; at most ${limits.maxRows} can be imported.`);
    read.add(sheet);
  }
  // the small parts read above count again: the reader unpacks them too
  for (const e of entries) if (!read.has(e) && !e.name.endsWith('/')) await inflateEntry(bytes, e, budget, () => true);
}
