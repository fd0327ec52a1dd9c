import { describe, expect, it } from 'vitest';
import { checkWorkbook, inflateEntry, RowWatch, zipEntries } from './xlsxBounds.ts';
import { buildZip, padding, tallSheet, workbookParts } from './xlsxFixture.ts';

const MB = 1024 * 1024;

describe('RowWatch', () => {
  const xml = [
    '<worksheet><sheetData>',
    '<row r="1"><c r="A1"><v>1</v></c></row>',
    '<row r="2" spans="1:2"/>',
    // rows past the limit that hold no value do not count
    '<row r="4"><c r="A4" s="3"/></row>',
    '<x:row><x:c><x:is><x:t>inline</x:t></x:is></x:c></x:row>',
    '<row r="9"><c r="A9"><v>late</v></c></row>',
    '</sheetData><rowBreaks count="0"/></worksheet>',
  ].join('');

  it.each([1, 2, 5, 13, xml.length])('stops at the first row with a value past the limit, cut in pieces of %i', (size) => {
    const w = new RowWatch(3);
    let stoppedAt = -1;
    for (let i = 0; i < xml.length; i += size) {
      if (!w.take(Buffer.from(xml.slice(i, i + size), 'latin1'))) { stoppedAt = i; break; }
    }
    // the row without a number is the fifth, after row 4
    expect(w.over).toBe(5);
    expect(stoppedAt).toBeLessThan(xml.indexOf('r="9"'));
    const within = new RowWatch(9);
    expect(within.take(Buffer.from(xml, 'latin1'))).toBe(true);
    expect(within.over).toBeNull();
  });
});

describe('checkWorkbook', () => {
  it('refuses a sheet past the row limit having unpacked only the start of it', async () => {
    const zip = await buildZip(workbookParts(tallSheet(300_000)));
    const sheet = zipEntries(zip)!.find((e) => e.name === 'xl/worksheets/sheet1.xml')!;
    const budget = { left: 256 * MB };
    const watch = new RowWatch(5000);
    await inflateEntry(zip, sheet, budget, (p) => watch.take(p));
    expect(watch.over).toBe(5001);
    // some 15 MB of rows in all; a few hundred kB of it read
    expect(256 * MB - budget.left).toBeLessThan(MB);
    await expect(checkWorkbook(zip, { maxBytes: 256 * MB, maxRows: 5000 })).rejects.toThrow('The sheet has more than 5000 rows; at most 5000 can be imported.');
  });

  it('refuses a zip that lies about its sizes without unpacking past the bound', async () => {
    const zip = await buildZip(workbookParts(tallSheet(3), [{ name: 'xl/media/pad.bin', data: padding(40 * MB), declaredSize: 100 }]));
    expect(zipEntries(zip)!.find((e) => e.name === 'xl/media/pad.bin')).toBeDefined();
    await expect(checkWorkbook(zip, { maxBytes: 8 * MB, maxRows: 5000 })).rejects.toThrow('The workbook is too large to import.');
    const pad = zipEntries(zip)!.find((e) => e.name === 'xl/media/pad.bin')!;
    const budget = { left: 8 * MB };
    let seen = 0;
    await expect(inflateEntry(zip, pad, budget, (p) => { seen += p.length; return true; })).rejects.toThrow('too large');
    expect(seen).toBeLessThanOrEqual(8 * MB);
    await expect(checkWorkbook(zip, { maxBytes: 64 * MB, maxRows: 5000 })).resolves.toBeUndefined();
  });
});
