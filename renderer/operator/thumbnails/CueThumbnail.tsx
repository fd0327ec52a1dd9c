/** The small picture of a cue by type, for the Automation monitors, Mission Control and the like. */
import { useEffect, useRef, useState } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import { c, fileUrl, fill } from '../constants.ts';
import { drawPdfPageInto, pdfPageUrl, type PdfDocCache } from './pdfDocCache.ts';
import { usePreviewServices } from './services.ts';

const centre = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const fitted = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' } as const;

export function TypeCard({ glyph, label, color }: { glyph: string; label: string; color: string }) {
  return (
    <div data-zv="type-card" style={{ ...centre, flexDirection: 'column', gap: 4 }}>
      <div style={{ fontSize: 26, color, lineHeight: 1 }}>{glyph}</div>
      <div style={{ fontSize: 10, color: c.muted, maxWidth: 200, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</div>
    </div>
  );
}

export function VideoPosterThumb({ path, name }: { path: string; name: string }) {
  const { posters } = usePreviewServices();
  const [poster, setPoster] = useState<string | null>(null);
  useEffect(() => {
    setPoster(null);
    return posters.getVideoPoster(path, setPoster);
  }, [path, posters]);
  if (poster) return <img data-zv="poster" src={poster} alt="" decoding="async" style={fill} />;
  return <TypeCard glyph="🎬" label={name || 'loading…'} color={c.video} />;
}

/** One PDF page drawn into a canvas `width` px wide; a failure leaves it blank. */
export function PdfCanvas({ docs, source, pageIndex, width }: { docs: PdfDocCache; source: string; pageIndex: number; width: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    let stale = false;
    const isStale = () => stale || ref.current === null;
    docs.get(source)
      .then((doc) => (isStale() ? undefined : drawPdfPageInto(doc, pageIndex, width, ref.current!, isStale)))
      .catch(() => { /* blank */ });
    return () => { stale = true; };
  }, [docs, source, pageIndex, width]);
  return <canvas data-zv="pdf-page" ref={ref} style={{ ...fitted, display: 'block' }} />;
}

/** The same page as a picture (an `<img>`), for the many small previews of a scrolling list. */
export function PdfStill({ docs, source, pageIndex, width }: { docs: PdfDocCache; source: string; pageIndex: number; width: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let stale = false;
    const isStale = () => stale;
    docs.get(source)
      .then((doc) => (isStale() ? null : pdfPageUrl(doc, pageIndex, width, isStale)))
      .then((u) => { if (!stale && u) setUrl(u); })
      .catch(() => { /* blank */ });
    return () => { stale = true; };
  }, [docs, source, pageIndex, width]);
  return <img data-zv="pdf-page" src={url ?? undefined} alt="" style={{ ...fitted, display: 'block' }} />;
}

export function PdfPageThumb({ source, pageIndex, width = 320 }: { source: string; pageIndex: number; width?: number }) {
  const { thumbDocs } = usePreviewServices();
  // a fresh canvas per page: the old page never shows under the new one
  return <PdfCanvas key={`${source}#${pageIndex}`} docs={thumbDocs} source={source} pageIndex={pageIndex} width={width} />;
}

const dash = <div style={{ ...centre, color: c.muted }}>—</div>;

export const linkGlyph = (provider: string | undefined): string => (provider === 'youtube' ? '▶' : provider === 'spotify' ? '♫' : '🔗');

export function CueThumbnail({ cue, pdfWidth = 320 }: { cue?: Cue | null; pdfWidth?: number }) {
  if (!cue) return dash;
  switch (cue.type) {
    case 'section': return <TypeCard glyph={cue.icon || '⌗'} label={`Section · ${cue.name}`} color={cue.color} />;
    case 'audio': return <TypeCard glyph="♪" label={cue.name} color={c.audio} />;
    case 'source': return <TypeCard glyph="📹" label={cue.deviceLabel || 'no device'} color={c.ok} />;
    case 'super': return <TypeCard glyph="⊞" label="SuperSource" color={c.accent} />;
    case 'graphics': return <TypeCard glyph="▤" label="Graphics" color={c.warn} />;
    case 'link': return <TypeCard glyph={linkGlyph(cue.provider)} label={cue.name} color={c.accent} />;
    case 'video':
      return cue.path ? <VideoPosterThumb path={cue.path} name={cue.name} /> : <TypeCard glyph="🎬" label="no media" color={c.video} />;
    case 'slide':
      if (cue.sourceKind === 'image') return <img key={cue.source} data-zv="slide-image" src={fileUrl(cue.source)} alt="" decoding="async" style={fill} />;
      return <PdfPageThumb source={cue.source} pageIndex={cue.pageIndex} width={pdfWidth} />;
    default: return dash;
  }
}
