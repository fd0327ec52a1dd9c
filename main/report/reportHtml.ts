import { fmtMin, fmtMMSS, timingDelta, type ShowReport } from '../../shared/types/report.ts';

export function escapeHtml(v: unknown): string {
  return String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const STYLE = `
  @page { size: A4; margin: 14mm; }
  * { box-sizing: border-box; }
  body { font-family: "Helvetica Neue", Arial, sans-serif; color: #1c1a24; margin: 0; font-size: 11pt; }
  h1 { font-size: 22pt; margin: 0 0 4px; }
  .sub { color: #6b6878; margin-bottom: 12px; }
  .facts { display: flex; gap: 18px; padding: 8px 12px; background: #f1eff6; border-radius: 6px; margin-bottom: 18px; }
  h2 { font-size: 13pt; margin: 20px 0 8px; border-bottom: 2px solid #6d4aff; padding-bottom: 3px; }
  .recap { line-height: 1.5; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 5px 8px; border-bottom: 1px solid #ddd9e6; }
  th { background: #f1eff6; font-size: 9.5pt; text-transform: uppercase; letter-spacing: 0.04em; }
  td.empty { color: #6b6878; font-style: italic; text-align: center; }
  tr { page-break-inside: avoid; }
`;

function table(headers: string[], rows: string[][], empty: string): string {
  const head = `<tr>${headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr>`;
  const body = rows.length
    ? rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')
    : `<tr><td class="empty" colspan="${headers.length}">${escapeHtml(empty)}</td></tr>`;
  return `<table><thead>${head}</thead><tbody>${body}</tbody></table>`;
}

/** The report as one self-contained page; every text from the report is escaped. */
export function buildReportHtml(r: ShowReport): string {
  const recap = r.recap ? escapeHtml(r.recap).replace(/\r?\n/g, '<br>') : escapeHtml('(No recap — Anthropic key not configured.)');
  const sections = table(
    ['Section', 'Speaker', 'Planned', 'Actual', 'Δ', 'Cues'],
    r.sections.map((s) => [escapeHtml(s.name), escapeHtml(s.speaker ?? '—'), fmtMin(s.plannedSec), fmtMin(s.actualSec), escapeHtml(timingDelta(s.plannedSec, s.actualSec)), String(s.cues)]),
    'No sections.',
  );
  const speakers = table(['Speaker', 'On air'], r.speakers.map((s) => [escapeHtml(s.name), fmtMMSS(s.sec)]), 'No speakers tagged on sections.');
  const cues = table(['+Time', 'Cue', 'Type', 'Target'], r.cues.map((c) => [fmtMMSS(c.rel), escapeHtml(c.name), escapeHtml(c.type), escapeHtml(c.target)]), 'No cues fired.');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>${escapeHtml(r.showName)}</title><style>${STYLE}</style></head>
<body>
<h1>${escapeHtml(r.showName)}</h1>
<div class="sub">Post-event report · generated ${escapeHtml(new Date(r.generatedAt).toLocaleString())}</div>
<div class="facts"><span>Duration: ${fmtMin(r.durationSec)}</span><span>Cues fired: ${r.cues.length}</span><span>Sections: ${r.sections.length}</span><span>Transcript lines: ${r.transcriptLines}</span></div>
<h2>Recap</h2><div class="recap">${recap}</div>
<h2>Timing — planned vs actual</h2>${sections}
<h2>Speaker durations</h2>${speakers}
<h2>Cue report</h2>${cues}
</body></html>
`;
}
