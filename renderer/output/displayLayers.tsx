import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { fileUrl } from '../../shared/types/fileUrl.ts';
import type { OutputStats, PresenterNext } from '../../shared/types/output.ts';
import type { PdfDoc } from './pdfDocs.ts';
import { drawPdfPage } from './pdfDocs.ts';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export const COLOUR_BARS = ['#bfbfbf', '#bfbf00', '#00bfbf', '#00bf00', '#bf00bf', '#bf0000', '#0000bf'] as const;

const dim = (n: number) => (n > 0 ? String(n) : '—');

export function StatsBox({ stats }: { stats: OutputStats }) {
  return (
    <div data-layer="stats" style={{ position: 'absolute', top: 24, left: 24, padding: '8px 12px', borderRadius: 6, background: 'rgba(0,0,0,0.7)', color: '#ddd', font: '12px/1.5 ui-monospace, monospace' }}>
      <div>render {stats.renderFps} fps</div>
      <div>video {stats.videoFps} fps · {dim(stats.sourceWidth)}×{dim(stats.sourceHeight)}</div>
      <div style={{ color: stats.droppedFrames > 0 ? '#ff4d4d' : '#16d97f' }}>dropped {stats.droppedFrames}</div>
    </div>
  );
}

export function ColourBars() {
  return (
    <div data-layer="testpattern" style={{ ...fill, display: 'flex' }}>
      {COLOUR_BARS.map((c) => <div key={c} style={{ flex: 1, background: c }} />)}
    </div>
  );
}

/** A picture filling the window with its aspect kept, black around it. */
export function FitPicture({ src, layer, blank }: { src: string; layer: string; blank?: boolean }) {
  return (
    <div data-layer={layer} data-blank={blank ? 'true' : undefined} style={{ ...fill, background: '#000' }}>
      <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
    </div>
  );
}

export function IdentifyBanner({ title }: { title: string }) {
  return (
    <div data-layer="identify" style={{ ...fill, background: 'rgba(0,0,0,0.55)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ fontSize: '12vw', fontWeight: 900, color: '#7c8cff', textShadow: '0 0 40px rgba(124,140,255,0.8)', lineHeight: 1.05, textAlign: 'center' }}>{title}</div>
      <div style={{ fontSize: '3vw', color: '#fff', letterSpacing: '0.2em' }}>VELQUIST OUTPUT</div>
    </div>
  );
}

export interface PresenterPanelProps {
  label: string;
  accent: string;
  name?: string;
  share: number;
  transparent: boolean;
  children?: React.ReactNode;
  style?: CSSProperties;
}

export function PresenterPanel(p: PresenterPanelProps) {
  return (
    <div data-panel={p.label} style={{ position: 'relative', flex: p.share, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: p.transparent ? 'transparent' : '#000', ...p.style }}>
      {p.children}
      <div style={{ position: 'absolute', top: '1.5vh', left: '50%', transform: 'translateX(-50%)', background: p.accent, color: '#000', fontWeight: 900, fontSize: '2vw', padding: '0.2em 0.7em', borderRadius: 6, boxShadow: `0 0 18px ${p.accent}66`, whiteSpace: 'nowrap' }}>{p.label}</div>
      {p.name ? (
        <div style={{ position: 'absolute', bottom: '1.5vh', left: '1.5vw', right: '1.5vw', color: '#fff', fontWeight: 700, fontSize: '1.6vw', opacity: 0.75, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.name}</div>
      ) : null}
    </div>
  );
}

const PRESENTER_PDF_WIDTH = 1280;
const fitted: CSSProperties = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' };

export function PresenterPanels({ next, program, openPdf }: { next: PresenterNext | null; program: number | null; openPdf: (path: string) => Promise<PdfDoc> }) {
  return (
    <div data-layer="presenter" style={{ ...fill, display: 'flex' }}>
      <PresenterPanel label="LIVE" accent="#16d97f" share={7} transparent />
      <PresenterPanel label="NEXT" accent="#ffd23f" share={3} transparent={false} name={next?.name} style={{ borderLeft: '2px solid #1a1a1a' }}>
        {!next ? <div style={{ color: '#666', fontSize: '3vw' }}>End of show</div>
          : next.sourceKind === 'image' ? (next.source ? <img src={fileUrl(next.source)} alt="" style={fitted} /> : null)
          : <NextPdf next={next} program={program} openPdf={openPdf} />}
      </PresenterPanel>
    </div>
  );
}

/** The next slide's PDF page, from a fresh load; a newer slide drops a drawing still under way. */
function NextPdf({ next, program, openPdf }: { next: PresenterNext; program: number | null; openPdf: (path: string) => Promise<PdfDoc> }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [, setDrawn] = useState(0);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    if (program !== 3 || next.sourceKind !== 'pdf' || !next.source) return;
    let live = true;
    let doc: PdfDoc | null = null;
    openPdf(next.source)
      .then((d) => {
        doc = d;
        if (!live) return null;
        return drawPdfPage(d, next.pageIndex, (w) => PRESENTER_PDF_WIDTH / w, document.createElement('canvas'));
      })
      .then((drawn) => {
        if (!live || !drawn) return;
        canvas.width = drawn.width;
        canvas.height = drawn.height;
        canvas.getContext('2d')?.drawImage(drawn, 0, 0);
        canvas.dataset.page = String(next.pageIndex + 1);
        setDrawn((n) => n + 1);
      })
      .catch(() => {})
      .finally(() => { void doc?.destroy().catch(() => {}); });
    return () => { live = false; };
  }, [next.source, next.sourceKind, next.pageIndex, program, openPdf]);
  return <canvas ref={ref} style={fitted} />;
}
