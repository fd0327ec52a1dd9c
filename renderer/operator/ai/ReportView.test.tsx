// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReportExportResult, ShowReport } from '../../../shared/types/report.ts';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import { ReportView } from './ReportView.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });
async function mount(fb: FakeBridge) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<ReportView bridge={fb.bridge} />));
  await flush();
}
const $ = (sel: string) => host!.querySelector<HTMLElement>(`[data-zv="${sel}"]`);
const click = (sel: string) => act(() => { $(sel)!.click(); });
const rows = (table: string) =>
  [...host!.querySelectorAll(`[data-zv-report-table="${table}"] tbody tr`)].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));

const report = (o: Partial<ShowReport> = {}): ShowReport => ({
  showName: 'Gala', generatedAt: Date.UTC(2026, 0, 1, 12), startedAt: 0, durationSec: 5430, recap: 'Opened strong.\nClosed on time.',
  cues: [
    { t: 75_000, rel: 75, name: 'Walk-in', type: 'audio', target: 'All' },
    { t: 3_725_000, rel: 3725, name: 'Keynote', type: 'video', target: 'Program 1' },
  ],
  sections: [
    { name: 'Opening', speaker: 'Ana', plannedSec: 600, actualSec: 750, cues: 2 },
    { name: 'Panel', plannedSec: 600, actualSec: 450, cues: 0 },
    { name: 'Extra', plannedSec: 0, actualSec: 20, cues: 1 },
  ],
  speakers: [{ name: 'Ana', sec: 750 }],
  transcriptLines: 12,
  ...o,
});

describe('report view', () => {
  it('introduces itself before any report and cannot export', async () => {
    const fb = fakeBridge({ reportGet: () => null });
    await mount(fb);
    expect($('report-intro')!.textContent).toContain('Generate report');
    expect(($('report-export') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the timing, speakers and cue log of a report', async () => {
    await mount(fakeBridge({ reportGet: () => report() }));
    expect($('report-show')!.textContent).toBe('Gala');
    expect($('report-facts')!.textContent).toBe('Duration 91mCues fired 2Sections 3Transcript lines 12');
    expect($('report-recap')!.textContent).toBe('Opened strong.\nClosed on time.');
    expect(rows('timing')).toEqual([
      ['Opening', 'Ana', '10m', '13m', '+3m', '2'],
      ['Panel', '—', '10m', '8m', '-2m', '0'],
      ['Extra', '—', '0m', '0m', '—', '1'],
    ]);
    const deltas = [...host!.querySelectorAll('[data-zv-delta]')].map((d) => d.getAttribute('data-zv-delta'));
    expect(deltas).toEqual(['over', 'muted', 'muted']);
    expect(rows('speakers')).toEqual([['Ana', '12:30']]);
    expect(rows('cues')).toEqual([['1:15', 'Walk-in', 'audio', 'All'], ['62:05', 'Keynote', 'video', 'Program 1']]);
    expect($('report-error')).toBeNull();
  });

  it('shows the empty texts, the recap placeholder and the error of a report made without a key', async () => {
    const fb = fakeBridge({
      reportGet: () => null,
      reportGenerate: () => report({ recap: '', cues: [], sections: [], speakers: [], error: 'No Anthropic API key configured — recap skipped.' }),
    });
    await mount(fb);
    click('report-generate');
    await flush();
    expect($('report-recap')!.textContent).toBe('(No recap — set the Anthropic key in the AI tab.)');
    expect($('report-error')!.textContent).toContain('recap skipped');
    expect(rows('timing')).toEqual([['No sections in this show.']]);
    expect(rows('speakers')).toEqual([['No speakers tagged on sections.']]);
    expect(rows('cues')).toEqual([['No cues fired during this session.']]);
  });

  it('keeps the earlier report when generating fails', async () => {
    const fb = fakeBridge({ reportGet: () => report() });
    await mount(fb);
    click('report-generate');
    expect($('report-generate')!.textContent).toBe('Generating…');
    await flush();
    expect($('report-generate')!.textContent).toBe('✨ Generate report');
    expect($('report-show')!.textContent).toBe('Gala');
  });

  it.each<[string, ReportExportResult | Error, string | null]>([
    ['saved', { ok: true, path: '/tmp/Gala.pdf' }, 'Saved: /tmp/Gala.pdf'],
    ['cancelled', { ok: false }, 'Export canceled.'],
    ['failed', { ok: false, error: 'disk full' }, 'Export failed: disk full'],
    ['rejected', new Error('boom'), null],
  ])('export %s', async (_n, answer, msg) => {
    const fb = fakeBridge({ reportGet: () => report(), reportExportPdf: () => { if (answer instanceof Error) throw answer; return answer; } });
    await mount(fb);
    click('report-export');
    expect($('report-export')!.textContent).toBe('Exporting…');
    await flush();
    expect($('report-msg')?.textContent ?? null).toBe(msg);
    expect($('report-export')!.textContent).toBe('⬇ Export PDF');
  });
});
