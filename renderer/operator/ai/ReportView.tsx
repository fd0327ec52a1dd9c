import { useEffect, useState, type ReactNode } from 'react';
import { fmtMMSS, fmtMin, type ShowReport } from '../../../shared/types/report.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { aiBridge } from './aiBridge.ts';
import { deltaText } from './aiText.ts';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ color: c.accent, fontSize: 11, fontWeight: 800, letterSpacing: 0.5 }}>{title}</div>
      {children}
    </div>
  );
}

const th = { textAlign: 'left' as const, color: c.muted, fontSize: 10, fontWeight: 700, padding: '4px 6px', borderBottom: `1px solid ${c.border}` };
const td = { fontSize: 12, color: c.text, padding: '4px 6px', borderBottom: `1px solid ${c.border}` };

function Table({ head, empty, rows, id }: { head: string[]; empty: string; rows: ReactNode[][]; id: string }) {
  return (
    <table data-zv-report-table={id} style={{ width: '100%', borderCollapse: 'collapse' }}>
      <thead><tr>{head.map((h) => <th key={h} style={th}>{h}</th>)}</tr></thead>
      <tbody>
        {rows.length === 0
          ? <tr><td colSpan={head.length} style={{ ...td, color: c.muted }}>{empty}</td></tr>
          : rows.map((cells, i) => <tr key={i}>{cells.map((cell, j) => <td key={j} style={td}>{cell}</td>)}</tr>)}
      </tbody>
    </table>
  );
}

/** The last post-show report, with generation and PDF export. */
export function ReportView({ bridge: given }: { bridge?: unknown } = {}) {
  const b = aiBridge(given);
  const [report, setReport] = useState<ShowReport | null>(null);
  const [busy, setBusy] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [msg, setMsg] = useState('');

  useEffect(() => {
    if (!b) return;
    let live = true;
    // a report generated meanwhile is newer than this answer
    b.reportGet().then((r) => { if (live && r) setReport((prev) => prev ?? r); }, () => {});
    return () => { live = false; };
    // asked again on every opening of the section, which mounts the view anew
  }, []);

  const generate = () => {
    if (!b || busy) return;
    setMsg('');
    setBusy(true);
    b.reportGenerate().then((r) => { setBusy(false); if (r) setReport(r); }, () => setBusy(false));
  };

  const exportPdf = () => {
    if (!b || !report || exporting) return;
    setMsg('');
    setExporting(true);
    b.reportExportPdf().then((r) => {
      setExporting(false);
      if (r.ok) setMsg(`Saved: ${r.path}`);
      else if (r.error) setMsg(`Export failed: ${r.error}`);
      else setMsg('Export canceled.');
    }, () => setExporting(false));
  };

  return (
    <div data-zv="report-view" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ color: c.text, fontSize: 13, fontWeight: 800, letterSpacing: 0.5 }}>📊 POST-SHOW REPORT</div>
          <div style={styles.mutedNote}>AI recap · timing · speakers · cue log</div>
        </div>
        <button type="button" data-zv="report-generate" disabled={busy} onClick={generate} style={styles.smallBtn('7px 12px')}>
          {busy ? 'Generating…' : '✨ Generate report'}
        </button>
        <button
          type="button"
          data-zv="report-export"
          disabled={!report || exporting}
          onClick={exportPdf}
          style={{ ...styles.smallBtn('7px 12px'), ...(report ? { borderColor: c.go, color: c.go } : { color: c.muted }) }}
        >
          {exporting ? 'Exporting…' : '⬇ Export PDF'}
        </button>
      </div>
      {msg ? <div data-zv="report-msg" style={{ ...styles.mutedNote, color: c.text, border: `1px solid ${c.border}`, borderRadius: 6, padding: '6px 8px', background: c.panelAlt }}>{msg}</div> : null}
      {report ? <ReportBody r={report} /> : (
        <div data-zv="report-intro" style={styles.mutedNote}>
          Run your show, then click <b>Generate report</b>. Zorvane logs every cue it fires (with timing) and the live-caption transcript; Claude writes an enterprise recap and computes section timing and speaker durations. Export the result to PDF.
        </div>
      )}
    </div>
  );
}

function ReportBody({ r }: { r: ShowReport }) {
  const fact = (label: string, value: ReactNode) => (
    <span style={{ color: c.muted, fontSize: 11 }}>{label}<b style={{ color: c.text }}>{value}</b></span>
  );
  return (
    <div data-zv="report-body" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div data-zv="report-show" style={{ color: c.text, fontSize: 18, fontWeight: 800 }}>{r.showName}</div>
        <div style={styles.mutedNote}>Generated {new Date(r.generatedAt).toLocaleString()}</div>
        <div data-zv="report-facts" style={{ display: 'flex', gap: 14, flexWrap: 'wrap' }}>
          {fact('Duration ', fmtMin(r.durationSec))}
          {fact('Cues fired ', r.cues.length)}
          {fact('Sections ', r.sections.length)}
          {fact('Transcript lines ', r.transcriptLines)}
        </div>
        {r.error ? <div data-zv="report-error" style={{ color: c.warn, fontSize: 11 }}>{r.error}</div> : null}
      </div>
      <Section title="RECAP">
        <div data-zv="report-recap" style={{ color: r.recap ? c.text : c.muted, fontSize: 12, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
          {r.recap || '(No recap — set the Anthropic key in the AI tab.)'}
        </div>
      </Section>
      <Section title="TIMING — PLANNED VS ACTUAL">
        <Table
          id="timing"
          head={['Section', 'Speaker', 'Planned', 'Actual', 'Δ', 'Cues']}
          empty="No sections in this show."
          rows={r.sections.map((s) => {
            const over = !!s.plannedSec && s.actualSec > s.plannedSec;
            return [
              s.name, s.speaker || '—', fmtMin(s.plannedSec || 0), fmtMin(s.actualSec),
              <span data-zv-delta={over ? 'over' : 'muted'} style={{ color: over ? c.stop : c.muted }}>{deltaText(s.plannedSec, s.actualSec)}</span>,
              s.cues,
            ];
          })}
        />
      </Section>
      <Section title="SPEAKER DURATIONS">
        <Table id="speakers" head={['Speaker', 'On air']} empty="No speakers tagged on sections." rows={r.speakers.map((s) => [s.name, fmtMMSS(s.sec)])} />
      </Section>
      <Section title="CUE REPORT">
        <Table
          id="cues"
          head={['+Time', 'Cue', 'Type', 'Target']}
          empty="No cues fired during this session."
          rows={r.cues.map((q) => [<span style={{ fontVariantNumeric: 'tabular-nums' }}>{fmtMMSS(q.rel)}</span>, q.name, q.type, q.target])}
        />
      </Section>
    </div>
  );
}
