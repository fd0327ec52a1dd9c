/** A cue's picture by type, for the monitor wall and the cue cards and rows. */
import { useEffect, useRef, useState } from 'react';
import type { Cue, SuperCue } from '../../../shared/types/cues.ts';
import { c, fileUrl, fill, GFX_ACTION_LABELS } from '../constants.ts';
import { ahsqActionLabel, atemActionLabel, ptzActionLabel } from '../cuelist/labels.ts';
import { linkGlyph, PdfCanvas, PdfStill } from '../thumbnails/CueThumbnail.tsx';
import { usePreviewServices } from '../thumbnails/services.ts';

const centre = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function Glyph({ glyph, color, text, wrap }: { glyph: string; color: string; text: string; wrap?: boolean }) {
  return (
    <div data-zv="preview-glyph" style={{ ...centre, flexDirection: 'column', gap: 6, textAlign: 'center' }}>
      <div style={{ fontSize: 28, lineHeight: 1, color }}>{glyph}</div>
      <div style={{ color: c.muted, fontSize: 11, maxWidth: 200, ...(wrap ? {} : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }) }}>{text}</div>
    </div>
  );
}

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** Boxes that put something on screen. */
export const superBoxCount = (cue: SuperCue): number => (cue.boxes ?? []).filter((b) => b.enabled && b.content?.kind !== 'empty').length;

/** `still`: drawn as a picture rather than a canvas, for the cue list's many cards and rows. */
export function PdfThumb({ source, pageIndex, width = 480, still = false }: { source: string; pageIndex: number; width?: number; still?: boolean }) {
  const { wallDocs } = usePreviewServices();
  const Page = still ? PdfStill : PdfCanvas;
  return <Page key={`${source}#${pageIndex}`} docs={wallDocs} source={source} pageIndex={pageIndex} width={width} />;
}

export function VideoPosterPreview({ path }: { path: string }) {
  const { posters } = usePreviewServices();
  const [poster, setPoster] = useState<string | null>(null);
  useEffect(() => {
    setPoster(null);
    return posters.getVideoPoster(path, setPoster);
  }, [path, posters]);
  if (poster) return <img data-zv="poster" src={poster} alt="" decoding="async" style={fill} />;
  return <div style={{ ...centre, color: c.muted, fontSize: 11 }}>loading…</div>;
}

export function SourceLivePreview({ deviceId, label }: { deviceId: string; label?: string }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    setError(null);
    let current = true;
    let stream: MediaStream | null = null;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      setError('capture failed');
      return;
    }
    media.getUserMedia({ video: { deviceId: { exact: deviceId } }, audio: false }).then(
      (s) => {
        const el = video.current;
        if (!current || !el) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream = s;
        el.muted = true;
        el.playsInline = true;
        el.srcObject = s;
        el.play()?.catch(() => {});
      },
      (err: unknown) => {
        if (current) setError((err instanceof Error && err.message) || 'capture failed');
      },
    );
    return () => {
      current = false;
      if (stream) for (const t of stream.getTracks()) t.stop();
      if (video.current) video.current.srcObject = null;
    };
  }, [deviceId]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <video ref={video} muted playsInline style={fill} />
      {error ? <div style={{ position: 'absolute', inset: 0, ...centre, color: c.warn, fontSize: 12 }}>{`⚠ ${error}`}</div> : null}
      {label ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '3px 6px', background: 'rgba(0,0,0,0.6)', color: '#fff', fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`📹 ${label}`}
        </div>
      ) : null}
    </div>
  );
}

export function CuePreview({ cue, pdfWidth = 480, still = false }: { cue?: Cue | null; pdfWidth?: number; still?: boolean }) {
  if (!cue) return <div style={{ ...centre, color: c.muted }}>—</div>;
  switch (cue.type) {
    case 'section': return <Glyph glyph={cue.icon || '⌗'} color={cue.color} text={`Section · ${cue.name}`} wrap />;
    case 'audio': return <Glyph glyph="♪" color={c.audio} text={cue.name} wrap />;
    case 'source':
      return cue.deviceId ? <SourceLivePreview deviceId={cue.deviceId} label={cue.deviceLabel} /> : <Glyph glyph="📹" color={c.ok} text="no device" />;
    case 'super': {
      const n = superBoxCount(cue);
      return <Glyph glyph="⊞" color={c.accent} text={`SuperSource · ${n} ${n === 1 ? 'box' : 'boxes'}`} wrap />;
    }
    case 'graphics':
      return <Glyph glyph="▤" color={c.warn} text={(GFX_ACTION_LABELS as Record<string, string>)[cue.gfxAction] ?? String(cue.gfxAction ?? '')} />;
    case 'video':
      return cue.path ? <VideoPosterPreview path={cue.path} /> : <div style={{ ...centre, color: c.muted, fontSize: 11 }}>no media</div>;
    case 'link': return <Glyph glyph={linkGlyph(cue.provider)} color={c.accent} text={cue.name} />;
    case 'light': return <Glyph glyph="💡" color={c.accent} text={plural(cue.lighting?.length ?? 0, 'lighting action')} />;
    case 'atem': return <Glyph glyph="🎬" color={c.warn} text={atemActionLabel(cue.action)} />;
    case 'ahsq': return <Glyph glyph="🎚️" color={c.accent} text={ahsqActionLabel(cue.action)} />;
    case 'stack': return <Glyph glyph="☰" color={cue.color} text={plural(cue.children?.length ?? 0, 'action')} />;
    case 'ptz': return <Glyph glyph="📷" color={c.accent} text={ptzActionLabel(cue.action)} />;
    case 'slide':
    default: {
      const s = cue as Extract<Cue, { type: 'slide' }>;
      if (s.sourceKind === 'image') return <img key={s.source} data-zv="slide-image" src={fileUrl(s.source)} alt="" decoding="async" style={fill} />;
      return <div style={centre}><PdfThumb source={s.source} pageIndex={s.pageIndex} width={pdfWidth} still={still} /></div>;
    }
  }
}
