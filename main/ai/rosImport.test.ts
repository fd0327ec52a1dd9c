import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RosTable } from '../../shared/types/ai.ts';
import { systemClock } from '../clock.ts';
import { toolFixture } from './aiTestKit.ts';
import { applyAiTool } from './applyAiTool.ts';
import { decode, encode, hasPreparedJson } from '../../bridge/codec.ts';
import { importRos, parseRosFile, tableFromRows } from './rosImport.ts';
import { readCsvRows } from './rosSheet.ts';
import { buildZip, tallSheet, workbookParts } from './xlsxFixture.ts';
import { findSoffice } from '../platform/findProgram.ts';

/**
 * Set in beforeAll, which is why the two helpers below are functions: a value built while the
 * tests are being collected would see it undefined.
 */
let dir: string;
const deps = () => ({ tempDir: dir, clock: systemClock, env: process.env });
const at = (name: string) => join(dir, name);
/** A time of day or a date as the sheet stores it (the reader treats dates as UTC). */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h, mi));

// what the sheet below displays, as a CSV file holds it
const CSV = [
  ',,,,',
  ',,,,',
  'Time,Item,Length,Date,Budget',
  '9:00 AM,  Welcome  ,5 min,2026-05-21,"1,234.50"',
  '   ,  ,,,',
  '10:30,Coffee break,15,,0.1',
  '__proto__,constructor,prototype,,',
].join('\r\n');

/**
 * What the sheet must become: the two empty rows on top are skipped, the next row gives the
 * headers, texts are trimmed, the row of blanks is dropped, and the short last row is padded to
 * five cells. The name is left out because it differs per file.
 */
const EXPECTED: Omit<RosTable, 'name'> = {
  headers: ['Time', 'Item', 'Length', 'Date', 'Budget'],
  rows: [
    ['9:00 AM', 'Welcome', '5 min', '2026-05-21', '1,234.50'],
    ['10:30', 'Coffee break', '15', '', '0.1'],
    ['__proto__', 'constructor', 'prototype', '', ''],
  ],
};

async function writeWorkbook(path: string, sheetName: string, fill: (ws: ExcelJS.Worksheet) => void): Promise<void> {
  const wb = new ExcelJS.Workbook();
  fill(wb.addWorksheet(sheetName));
  await wb.xlsx.writeFile(path);
}

/**
 * Writes cells whose displayed texts match the CSV above, though the stored values are dates,
 * numbers and a formula. A reader that took raw values instead of applying the formats would fail
 * the comparison.
 */
function fillRunOfShow(ws: ExcelJS.Worksheet): void {
  // rows 1 and 2 stay blank
  ws.getRow(3).values = ['Time', 'Item', 'Length', 'Date', 'Budget'];
  const r4 = ws.getRow(4);
  // Day zero of the sheet's calendar is 1899-12-30, so 9:00 on that day is a bare time of day. The
  // formula carries its stored result, which is what has to be shown.
  r4.values = [utc(1899, 12, 30, 9, 0), '  Welcome  ', { formula: 'CONCATENATE(5," min")', result: '5 min' }, utc(2026, 5, 21), 1234.5];
  r4.getCell(1).numFmt = 'h:mm AM/PM';
  r4.getCell(4).numFmt = 'yyyy-mm-dd';
  // Turns the stored 1234.5 into 1,234.50, the text the CSV has to put in quotes because of its
  // comma.
  r4.getCell(5).numFmt = '#,##0.00';
  // Cells that hold nothing but spaces: the row exists in the workbook, yet must be dropped like
  // an empty one.
  ws.getRow(5).values = ['   ', '  '];
  const r6 = ws.getRow(6);
  // The null leaves the date cell empty, which must come out as an empty text so that 0.1 stays
  // under Budget. The 15 and 0.1 have no format and show as they are.
  r6.values = [utc(1899, 12, 30, 10, 30), 'Coffee break', 15, null, 0.1];
  r6.getCell(1).numFmt = 'h:mm';
  // Names that a plain object already has or treats specially; they must arrive as ordinary texts.
  ws.getRow(7).values = ['__proto__', 'constructor', 'prototype'];
}


/** A zip of stored (uncompressed) entries: enough for a workbook with parts the writer cannot make. */
function storedZip(entries: Record<string, string | Buffer>): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  // Where the next local header will start, counted in bytes from the beginning of the archive.
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const data = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
    const file = Buffer.from(name, 'utf8');
    // Local file header of 30 fixed bytes. Buffer.alloc fills with zeros, and the method field at
    // offset 8 stays 0, which means stored without compression.
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt32LE(crc32(data), 14);
    // Packed and unpacked size are the same number because nothing is compressed.
    head.writeUInt32LE(data.length, 18);
    head.writeUInt32LE(data.length, 22);
    head.writeUInt16LE(file.length, 26);
    // The entry's record in the central directory, 46 fixed bytes. It repeats the checksum and
    // sizes and adds where the local header lies. The name hides the suite's directory inside this
    // loop.
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(20, 4);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt32LE(crc32(data), 16);
    dir.writeUInt32LE(data.length, 20);
    dir.writeUInt32LE(data.length, 24);
    dir.writeUInt16LE(file.length, 28);
    // Must be written before the offset moves on, since it points at the header of this entry and
    // not of the next.
    dir.writeUInt32LE(offset, 42);
    locals.push(head, file, data);
    central.push(dir, file);
    // An entry named with one byte and holding three takes 30 + 1 + 3 = 34 bytes, so the second
    // one starts at 34.
    offset += head.length + file.length + data.length;
  }
  const dirBytes = Buffer.concat(central);
  // End record of 22 bytes. The entry count goes in twice, once for this disk and once for the
  // whole archive.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(dirBytes.length, 12);
  // After the loop the offset is the total length of the local entries, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dirBytes, end]);
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
/**
 * Builds a relationships part. The optional fourth member marks a target outside the package;
 * values are put in unescaped, so they must already be fit for an XML attribute.
 */
const rels = (list: [string, string, string, boolean?][]) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${PKG_REL_NS}">${
  list.map(([id, type, target, external]) => `<Relationship Id="${id}" Type="${type}" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`).join('')}</Relationships>`;
/**
 * The part in which a workbook keeps the last seen cells of another one: A1 with the given text
 * and B1 with 5.
 */
const externalBook = (value: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><externalLink xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`
  + `<externalBook r:id="rId1"><sheetNames><sheetName val="Cues"/></sheetNames><sheetDataSet><sheetData sheetId="0">`
  + `<row r="1"><cell r="A1" t="str"><v>${value}</v></cell><cell r="B1"><v>5</v></cell></row></sheetData></sheetDataSet></externalBook></externalLink>`;

/**
 * A macro-enabled workbook whose cells are formulas into two other workbooks, one a file beside
 * it and one on a web address, each with the result the sheet stored when it was last saved.
 */
function linkedWorkbook(linkedFile: string, linkedWeb: string): Buffer {
  const ct = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
  // The stored results agree with the cached cells, for example B2 is 5 * 2 = 10. They differ from
  // what the linked file really holds, so a reader that followed the link would show other texts.
  return storedZip({
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">`
      + `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>`
      + `<Default Extension="bin" ContentType="application/vnd.ms-office.vbaProject"/>`
      + `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.ms-excel.sheet.macroEnabled.main+xml"/>`
      + `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${ct}.worksheet+xml"/>`
      + `<Override PartName="/xl/externalLinks/externalLink1.xml" ContentType="${ct}.externalLink+xml"/>`
      + `<Override PartName="/xl/externalLinks/externalLink2.xml" ContentType="${ct}.externalLink+xml"/></Types>`,
    '_rels/.rels': rels([['rId1', `${REL_NS}/officeDocument`, 'xl/workbook.xml']]),
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`
      + `<sheets><sheet name="Run" sheetId="1" r:id="rId1"/></sheets>`
      + `<externalReferences><externalReference r:id="rId2"/><externalReference r:id="rId3"/></externalReferences>`
      + `<definedNames><definedName name="Auto_Open">[1]Cues!$A$1</definedName></definedNames></workbook>`,
    'xl/_rels/workbook.xml.rels': rels([
      ['rId1', `${REL_NS}/worksheet`, 'worksheets/sheet1.xml'],
      ['rId2', `${REL_NS}/externalLink`, 'externalLinks/externalLink1.xml'],
      ['rId3', `${REL_NS}/externalLink`, 'externalLinks/externalLink2.xml'],
      ['rId4', 'http://schemas.microsoft.com/office/2006/relationships/vbaProject', 'vbaProject.bin'],
    ]),
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheetData>`
      + `<row r="1"><c r="A1" t="inlineStr"><is><t>Item</t></is></c><c r="B1" t="inlineStr"><is><t>Length</t></is></c></row>`
      + `<row r="2"><c r="A2" t="str"><f>[1]Cues!$A$1</f><v>Opening (as saved)</v></c><c r="B2"><f>[1]Cues!$B$1*2</f><v>10</v></c></row>`
      + `<row r="3"><c r="A3" t="str"><f>[2]Cues!$A$1</f><v>Walk-in (as saved)</v></c><c r="B3"><f>SUM([2]Cues!$B$1:$B$9)</f><v>7</v></c></row>`
      + `</sheetData></worksheet>`,
    'xl/externalLinks/externalLink1.xml': externalBook('Opening (as saved)'),
    'xl/externalLinks/_rels/externalLink1.xml.rels': rels([['rId1', `${REL_NS}/externalLinkPath`, pathToFileURL(linkedFile).href, true]]),
    'xl/externalLinks/externalLink2.xml': externalBook('Walk-in (as saved)'),
    'xl/externalLinks/_rels/externalLink2.xml.rels': rels([['rId1', `${REL_NS}/externalLinkPath`, linkedWeb, true]]),
    // not a real project: a reader that ran it would fail on it, one that ignores it never looks
    'xl/vbaProject.bin': Buffer.from('\xd0\xcf\x11\xe0 Attribute VB_Name = "Module1"\nSub Auto_Open()\nShell "touch pwned"\nEnd Sub\n', 'latin1'),
  });
}

/** Every path the file-system functions were given while `run` ran (the module object other libraries call). */
async function pathsTouched(run: () => Promise<unknown>): Promise<string[]> {
  // Covers the callback, sync and stream forms; the promise forms live on a separate object and
  // get their own list below.
  const names = ['open', 'openSync', 'readFile', 'readFileSync', 'createReadStream', 'stat', 'statSync', 'lstat', 'lstatSync',
    'access', 'accessSync', 'existsSync', 'realpath', 'realpathSync', 'readdir', 'readdirSync', 'opendir', 'opendirSync'] as const;
  const promised = ['open', 'readFile', 'stat', 'lstat', 'access', 'realpath', 'readdir', 'opendir'] as const;
  type Spy = { mock: { calls: unknown[][] }; mockRestore(): void };
  const spy = (target: object, name: string) => vi.spyOn(target as Record<string, (...a: unknown[]) => unknown>, name) as unknown as Spy;
  // The spies have no replacement behaviour, so the real functions still run and the reader works
  // as usual while its calls are recorded.
  const spies = [...names.map((n) => spy(fs, n)), ...promised.map((n) => spy(fs.promises, n))];
  try {
    await run();
    // The first argument becomes text whatever its kind, so a path given as a URL can be searched
    // too.
    return spies.flatMap((s) => s.mock.calls.map((c) => String(c[0])));
  } finally {
    // Restored even when the run throws; otherwise later tests would go on through the spied
    // functions.
    for (const s of spies) s.mockRestore();
  }
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zv-ros-'));
  await writeFile(at('ros.csv'), CSV);
  // a sheet named to tempt a reader that keys objects by sheet name
  await writeWorkbook(at('ros.xlsx'), '__proto__', fillRunOfShow);
  // A missing LibreOffice fails the suite with a hint instead of skipping the .xls cases
  // unnoticed.
  const soffice = findSoffice(process.env);
  if (!soffice) throw new Error('LibreOffice (soffice) is needed for the .xls tests: apt-get install libreoffice-calc');
  // The profile inside the test directory keeps this run apart from a LibreOffice the user has
  // open. Its limit of 120 s is shorter than the hook's 150 s, so a hang ends as an error of the
  // conversion. The result lands beside the source as ros.xls.
  execFileSync(soffice, [
    `-env:UserInstallation=${pathToFileURL(at('lo-profile')).href}`, '--headless', '--norestore',
    '--convert-to', 'xls', '--outdir', dir, at('ros.xlsx'),
  ], { stdio: 'ignore', timeout: 120_000 });
}, 150_000);
afterAll(async () => { await rm(dir, { recursive: true, force: true }); });

describe('run-of-show files', () => {
  it.each(['ros.csv', 'ros.xlsx', 'ros.xls'])('%s gives the displayed texts, trimmed, blank rows dropped', async (name) => {
    // Taken before parsing and compared after it: the sheet name and cells such as __proto__ must
    // not add anything to the prototype that all plain objects share.
    const before = Object.getOwnPropertyNames(Object.prototype).sort();
    const table = await parseRosFile(at(name), deps());
    expect(table).toEqual({ name, ...EXPECTED });
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }, 60_000);

  it('reads a CSV saved by Excel in the Windows code page, with semicolons', async () => {
    // The bytes fc and df are ü and ß in the Windows code page but do not form valid UTF-8 here,
    // so the reader has to fall back. The last row also has a third cell with one blank, which
    // must not create a third column.
    await writeFile(at('latin.csv'), Buffer.from('Zeit;Programmpunkt\r\n9:00;Begr\xfc\xdfung; \r\n', 'latin1'));
    expect(await parseRosFile(at('latin.csv'), deps())).toEqual({ name: 'latin.csv', headers: ['Zeit', 'Programmpunkt'], rows: [['9:00', 'Begrüßung']] });
  });

  it('gives an empty table for a sheet with no rows', async () => {
    await writeWorkbook(at('blank.xlsx'), 'Sheet1', () => {});
    expect(await parseRosFile(at('blank.xlsx'), deps())).toEqual({ name: 'blank.xlsx', headers: [], rows: [] });
  });

  it('refuses what it cannot or should not read, with the reason', async () => {
    // The inner write runs first and the comma expression then hands over the path. Truncating
    // upwards grows the one-byte file to a single byte over 20 MB without writing that much.
    await truncate((await writeFile(at('huge.csv'), 'a'), at('huge.csv')), 20 * 1024 * 1024 + 1);
    await new ExcelJS.Workbook().xlsx.writeFile(at('nosheets.xlsx'));
    // The header line counts as a row, so 5001 lines are one too many.
    await writeFile(at('tall.csv'), 'Item\n'.repeat(5001));
    // One hundred cells with a comma each and a last one without make 101 columns.
    await writeFile(at('wide.csv'), `${'x,'.repeat(100)}x\n`);
    // One filled cell is enough: the limit goes by how far down the sheet reaches, not by how many
    // rows hold something. The wide workbook does the same with column 101.
    await writeWorkbook(at('tall.xlsx'), 'S', (ws) => { ws.getCell('A5001').value = 'late'; });
    await writeWorkbook(at('wide.xlsx'), 'S', (ws) => { ws.getCell(1, 101).value = 'far'; });
    // a zip whose directory says it unpacks to 512 MB
    const bomb = await readFile(at('ros.xlsx'));
    // Offset 24 of a central directory record is the unpacked size. Only the claim is changed, so
    // the refusal has to come from the declared size rather than from unpacking.
    bomb.writeUInt32LE(0x2000_0000, bomb.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 24);
    await writeFile(at('bomb.xlsx'), bomb);
    await writeFile(at('junk.xlsx'), 'not a zip');
    // what Excel writes for a workbook with a password to open: an OLE compound file, not a zip
    await writeFile(at('locked.xlsx'), Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(504)]));
    // The first 300 bytes still begin like a zip, but the directory at the end is gone. That is
    // why the expected reason is damage and not the one for junk.xlsx.
    await writeFile(at('cut.xlsx'), (await readFile(at('ros.xlsx'))).subarray(0, 300));
    // The content would read well as CSV; the refusal comes from the file's extension.
    await writeFile(at('notes.txt'), 'Item\nKeynote');
    // One character over the cell limit, in the second column of the second row, which the message
    // has to name as B2.
    await writeFile(at('longcell.csv'), `Item,Notes\nKeynote,"${'x'.repeat(10_001)}"\n`);
    await writeWorkbook(at('longcell.xlsx'), 'S', (ws) => { ws.getCell('C4').value = 'y'.repeat(10_001); });
    // every cell within its bound, the sheet past its own
    await writeFile(at('wordy.csv'), `Notes\n${`${'z'.repeat(10_000)}\n`.repeat(100)}`);
    // 101 cells of about 9,993 characters make 1,009,286 in total, over the million while each
    // stays under 10,000. The CSV above passes it by just the five letters of its header.
    await writeWorkbook(at('wordy.xlsx'), 'S', (ws) => { for (let r = 1; r <= 101; r++) ws.getCell(r, 1).value = `${r} ${'z'.repeat(9_990)}`; });
    // The 996 media parts come on top of the workbook's own, and the message below counts 1001 in
    // all, one over the limit.
    await writeFile(at('parts.xlsx'), await buildZip(workbookParts(tallSheet(3), Array.from({ length: 996 }, (_, i) => ({ name: `xl/media/p${i}.bin`, data: 'x' })))));
    // Patterns with both anchors pin the whole message the user reads; the others check its
    // telling part. The file gone.csv is never written, so the system's own error must come
    // through.
    const cases: [string, RegExp][] = [
      ['huge.csv', /larger than 20 MB/],
      ['nosheets.xlsx', /no sheets/],
      ['tall.csv', /more than 5000 rows; at most 5000/],
      ['wide.csv', /101 columns; at most 100/],
      ['tall.xlsx', /more than 5000 rows; at most 5000/],
      ['wide.xlsx', /101 columns; at most 100/],
      ['bomb.xlsx', /too large/],
      ['junk.xlsx', /^it is not an Excel workbook \(\.xlsx\)\.$/],
      ['locked.xlsx', /^the workbook is password-protected or in the old \.xls format\. Save it in Excel as an \.xlsx workbook without a password/],
      ['cut.xlsx', /^the workbook is damaged or not an Excel workbook\.$/],
      ['notes.txt', /Not a spreadsheet/],
      ['longcell.csv', /^Cell B2 holds 10001 characters; a cell may hold at most 10000 to be imported\.$/],
      ['longcell.xlsx', /^Cell C4 holds 10001 characters; a cell may hold at most 10000 to be imported\.$/],
      ['wordy.csv', /^The sheet holds more than 1000000 characters of text; at most 1000000 can be imported\.$/],
      ['wordy.xlsx', /^The sheet holds more than 1000000 characters of text; at most 1000000 can be imported\.$/],
      ['parts.xlsx', /^The workbook has 1001 parts; a workbook may have at most 1000 to be imported\.$/],
      ['gone.csv', /ENOENT/],
    ];
    // The name is passed as the assertion's message, so a failure tells which file it was.
    for (const [name, why] of cases) await expect(parseRosFile(at(name), deps()), name).rejects.toThrow(why);
  });

  it('a long sheet comes over whole and in order, with the text the bridge sends the page', async () => {
    const lines = ['Time,Item,Length,Notes'];
    // Multiples of 700 give rows of blanks, seven of them up to 4900. Where r is divisible by 3
    // the note is missing and the row has to be padded. With the header the sheet has exactly 5000
    // rows, the most that is allowed.
    for (let r = 1; r <= 4999; r++) lines.push(r % 700 === 0 ? ' , ,' : `${r},  Item ${r} ,${r % 60} min${r % 3 ? ',note' : ''}`);
    const text = lines.join('\n');
    await writeFile(at('long.csv'), text);
    const table = await parseRosFile(at('long.csv'), deps());
    // The file route must give the same table as reading the same bytes and shaping the rows
    // directly.
    expect(table).toEqual(tableFromRows('long.csv', readCsvRows(Buffer.from(text))));
    expect(table.rows).toHaveLength(4999 - 7);
    // the page's copy is the reading thread's text, and says the same
    expect(hasPreparedJson(table)).toBe(true);
    // The table travels inside a larger message, so the prepared text must fit in among the other
    // values and decode to equal data.
    expect(decode(encode([3, 1, true, table]))).toEqual([3, 1, true, table]);
  });

  it('shows the results a workbook stored for formulas into other workbooks, and never opens those or runs its macros', async () => {
    // Collects each request that reaches the web server; the test passes only if it stays empty.
    const asked: string[] = [];
    const web = createServer((req, res) => { asked.push(req.url ?? ''); res.writeHead(404).end(); });
    // Port 0 lets the system choose a free one, and the server is reachable from this machine
    // alone. The port is known once listening has begun, so the link is built after this.
    await new Promise<void>((r) => web.listen(0, '127.0.0.1', () => r()));
    try {
      const linkedFile = at('linked-book.xlsx');
      // The linked file really exists and holds other values, 50 instead of 5. Had it been
      // missing, an attempt to open it could have gone unseen in the table.
      await writeWorkbook(linkedFile, 'Cues', (ws) => { ws.getRow(1).values = ['Opening (from the linked file)', 50]; });
      const linkedWeb = `http://127.0.0.1:${(web.address() as AddressInfo).port}/linked-book.xlsx`;
      // The package declares itself macro-enabled but is named .xlsx, so it is read by the .xlsx
      // route.
      await writeFile(at('linked.xlsm.xlsx'), linkedWorkbook(linkedFile, linkedWeb));
      let table: RosTable | undefined;
      // Just the parse runs under the spies, so the set-up above adds no paths to the list.
      const touched = await pathsTouched(async () => { table = await parseRosFile(at('linked.xlsm.xlsx'), deps()); });
      expect(table).toEqual({
        name: 'linked.xlsm.xlsx',
        headers: ['Item', 'Length'],
        rows: [['Opening (as saved)', '10'], ['Walk-in (as saved)', '7']],
      });
      // The imported file's own name contains neither word, so its expected reads do not count
      // here.
      expect(touched.filter((p) => p.includes('linked-book') || p.includes('pwned'))).toEqual([]);
      expect(asked).toEqual([]);
      expect(await readdir(dir)).not.toContain('pwned');
    } finally {
      await new Promise((r) => web.close(r));
    }
  });

  it('converts an .xls with LibreOffice on a copy under a fixed name, in a profile of its own that runs no macros and updates no links', async () => {
    const work = await mkdtemp(join(dir, 'xls-run-'));
    const temp = join(work, 'temp');
    // A directory of its own for the converter's runs, kept apart from the record and the fake
    // program so that it can be checked for leftovers at the end.
    await mkdir(temp);
    // The fake program copies the settings and the input into this record while it runs, because
    // both are deleted by the time the parser returns.
    const seen = join(work, 'seen.json');
    const fake = join(work, 'fake-soffice');
    // records what it was started with and answers with a converted workbook
    await writeFile(fake, `#!${process.execPath}
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
const profile = require('node:url').fileURLToPath(args[0].replace(/^-env:UserInstallation=/, ''));
fs.writeFileSync(${JSON.stringify(seen)}, JSON.stringify({
  args,
  settings: fs.readFileSync(path.join(profile, 'user', 'registrymodifications.xcu'), 'utf8'),
  input: fs.readFileSync(args[args.length - 1]).toString('base64'),
}));
fs.copyFileSync(${JSON.stringify(at('ros.xlsx'))}, path.join(args[args.indexOf('--outdir') + 1], 'sheet.xlsx'));
`);
    // It is started as a program through its first line, which needs the executable bit.
    await chmod(fake, 0o755);
    // a name that would be options and a command if it reached a command line
    const source = join(work, '--infilter=x $(touch pwned).xls');
    await writeFile(source, await readFile(at('ros.xls')));

    // The environment holds this single variable, which points the search for LibreOffice at the
    // fake program.
    const table = await parseRosFile(source, { tempDir: temp, clock: systemClock, env: { ZORVANE_SOFFICE: fake } });
    // The table keeps the name the user chose, although the converter worked on a copy called
    // sheet.xls.
    expect(table).toEqual({ name: basename(source), ...EXPECTED });
    const { args, settings, input } = JSON.parse(await readFile(seen, 'utf8')) as { args: string[]; settings: string; input: string };
    // The run directory has a random ending, so it is taken from the last argument, the copied
    // input, and then used to build the exact arguments expected below.
    const run = dirname(args.at(-1)!);
    expect(dirname(run)).toBe(temp);
    expect(basename(run)).toMatch(/^zv-xls-/);
    // Compared in full and in order, so the source's odd name cannot appear anywhere among the
    // arguments.
    expect(args).toEqual([
      `-env:UserInstallation=${pathToFileURL(join(run, 'profile')).href}`,
      '--headless', '--invisible', '--nologo', '--norestore', '--nodefault', '--nolockcheck',
      '--convert-to', 'xlsx:Calc MS Excel 2007 XML', '--outdir', join(run, 'out'), join(run, 'sheet.xls'),
    ]);
    // The copy must be byte for byte the file the user picked.
    expect(Buffer.from(input, 'base64').equals(await readFile(source))).toBe(true);
    // Gives undefined when a setting is absent, so a profile that lacks one fails the comparison
    // below.
    const setting = (path: string, name: string) => new RegExp(`<item oor:path="${path}"><prop oor:name="${name}" oor:op="fuse"><value>([^<]*)</value>`).exec(settings)?.[1];
    expect({
      macrosOff: setting('/org.openoffice.Office.Common/Security/Scripting', 'DisableMacrosExecution'),
      // 3: only macros from trusted places, and the profile names none
      macroLevel: setting('/org.openoffice.Office.Common/Security/Scripting', 'MacroSecurityLevel'),
      // 1: never update links on load
      linkUpdate: setting('/org.openoffice.Office.Calc/Content/Update', 'Link'),
    }).toEqual({ macrosOff: 'true', macroLevel: '3', linkUpdate: '1' });
    // the run leaves nothing behind, the profile included
    expect(await readdir(temp)).toEqual([]);
    expect(await readdir(work)).not.toContain('pwned');
  });

  it('gives up on a LibreOffice that does not finish, and says so', async () => {
    const slow = at('slow-soffice');
    // Sleeps far longer than the 300 ms the call below allows.
    await writeFile(slow, '#!/bin/sh\nsleep 30\n');
    await chmod(slow, 0o755);
    const started = Date.now();
    await expect(parseRosFile(at('ros.xls'), { ...deps(), env: { ZORVANE_SOFFICE: slow }, timeoutMs: 300 })).rejects.toThrow(/did not convert the \.xls file within/);
    // Ending within 15 s shows that the call did not wait for the 30 s sleep; the gap leaves room
    // for slow machines.
    expect(Date.now() - started).toBeLessThan(15_000);
    // A configured path that does not exist has to end in the hint to install LibreOffice, not in
    // a bare system error.
    await expect(parseRosFile(at('ros.xls'), { ...deps(), env: { ZORVANE_SOFFICE: at('no-such-soffice') } })).rejects.toThrow(/needs LibreOffice/);
  }, 30_000);
});

describe('importing a run-of-show', () => {
  it('keeps the last good table for read_ros; cancel and a bad file leave it as it was', async () => {
    // The importer and the tool work on the same fixture, so what one stores the other reads.
    const { fx, deps: tools } = await toolFixture();
    const imp = () => importRos({ ctx: fx.main, env: process.env });
    const readRos = () => applyAiTool(tools, 'read_ros', {}, []).text;
    expect(readRos()).toBe('No run-of-show spreadsheet has been imported.');

    // One answer is used up per import, in this order: a good file, a cancelled dialog, and a
    // sheet with too many rows.
    fx.platform.dialogAnswers.push([at('ros.xlsx')], null, [at('tall.csv')]);
    expect(await imp()).toEqual({ name: 'ros.xlsx', ...EXPECTED });
    expect(fx.platform.calls.find((c) => c.method === 'dialogs.showOpenDialog')?.args[1]).toEqual({
      title: 'Import run-of-show', filters: [{ name: 'Spreadsheet', extensions: ['xlsx', 'xls', 'csv'] }],
    });
    // Kept as text, so the last check also notices a change in how the same table is written out.
    const kept = readRos();
    expect(JSON.parse(kept)).toEqual({ name: 'ros.xlsx', ...EXPECTED });
    expect(await imp()).toBeNull();
    // The importer puts the file's name in front of the parser's reason, which the direct parse
    // tests above do not see.
    await expect(imp()).rejects.toThrow('Could not import tall.csv: The sheet has more than 5000 rows; at most 5000 can be imported.');
    expect(readRos()).toBe(kept);
  });
});
