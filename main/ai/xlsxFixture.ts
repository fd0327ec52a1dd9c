/** Workbooks built part by part, for sheets too big to build with a workbook writer and zips that lie. */
import { constants, crc32, createDeflateRaw, deflateRawSync } from 'node:zlib';

export interface ZipPart {
  name: string;
  /** the part's bytes, whole or in pieces */
  data: string | Iterable<string | Buffer>;
  /** the unpacked size the directory states; the true size when not given */
  declaredSize?: number;
}

async function deflate(pieces: Iterable<string | Buffer>): Promise<{ packed: Buffer; size: number; crc: number }> {
  // a small part at once: a zip of many thousand parts is built in a moment
  if (typeof pieces === 'string' || Array.isArray(pieces)) {
    const b = Buffer.concat((pieces as (string | Buffer)[]).map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p)));
    return { packed: deflateRawSync(b, { level: constants.Z_BEST_SPEED }), size: b.length, crc: crc32(b) };
  }
  const z = createDeflateRaw({ level: constants.Z_BEST_SPEED });
  const out: Buffer[] = [];
  z.on('data', (b: Buffer) => out.push(b));
  const ended = new Promise<void>((r, j) => { z.on('end', r); z.on('error', j); });
  let size = 0;
  let crc = 0;
  for (const p of pieces) {
    const b = typeof p === 'string' ? Buffer.from(p, 'utf8') : p;
    size += b.length;
    crc = crc32(b, crc);
    if (!z.write(b)) await new Promise((r) => z.once('drain', r));
  }
  z.end();
  await ended;
  return { packed: Buffer.concat(out), size, crc };
}

/** A zip of deflated parts, its directory stating each part's `declaredSize`. */
export async function buildZip(parts: ZipPart[]): Promise<Buffer> {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const p of parts) {
    const { packed, size, crc } = await deflate(typeof p.data === 'string' ? [p.data] : p.data);
    const name = Buffer.from(p.name, 'utf8');
    const stated = p.declaredSize ?? size;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc >>> 0, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(stated, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc >>> 0, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(stated, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += 30 + name.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** The parts around one sheet, with the sheet's XML (in pieces, for a big one) and any more parts. */
export function workbookParts(sheet: Iterable<string>, more: ZipPart[] = []): ZipPart[] {
  return [
    { name: '[Content_Types].xml', data: '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>' },
    { name: '_rels/.rels', data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>` },
    { name: 'xl/workbook.xml', data: `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Run" sheetId="1" r:id="rId1"/></sheets></workbook>` },
    { name: 'xl/_rels/workbook.xml.rels', data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>` },
    { name: 'xl/worksheets/sheet1.xml', data: sheet },
    ...more,
  ];
}

/** A sheet of `rows` one-cell rows, written out a block of rows at a time. */
export function* tallSheet(rows: number): Generator<string> {
  yield `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}"><sheetData>`;
  const block = 10_000;
  for (let from = 1; from <= rows; from += block) {
    let s = '';
    for (let r = from; r < from + block && r <= rows; r++) s += `<row r="${r}"><c r="A${r}"><v>1</v></c></row>`;
    yield s;
  }
  yield '</sheetData></worksheet>';
}

/** A sheet of `rows` one-cell rows, each cell a text of `chars` characters. */
export function* wordySheet(rows: number, chars: number): Generator<string> {
  yield `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}"><sheetData>`;
  const text = 'w'.repeat(chars);
  for (let r = 1; r <= rows; r++) yield `<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>${text}</t></is></c></row>`;
  yield '</sheetData></worksheet>';
}

/** `bytes` of spaces, a piece at a time. */
export function* padding(bytes: number): Generator<Buffer> {
  const piece = Buffer.alloc(1024 * 1024, 0x20);
  for (let left = bytes; left > 0; left -= piece.length) yield left >= piece.length ? piece : piece.subarray(0, left);
}
