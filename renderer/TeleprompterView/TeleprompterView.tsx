import { useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { TeleprompterSettings } from '../../shared/types/teleprompter.ts';
import { estimateContentPx, matchMarker, scriptLines } from './script.ts';

const DIRECTION_EPS = 0.0001;
const LEFT_MARGIN_PCT = 4;
const PULSE_CSS = '@keyframes zv-tp-pulse { 0%, 100% { opacity: 0.55 } 50% { opacity: 1 } }';

export interface TeleprompterViewProps {
  text: string;
  settings: TeleprompterSettings;
  scrollFrac: number;
  readingLinePct?: number;
  showReadingGuide?: boolean;
}

interface SeekBridge { tpSeek?: (frac: number) => void }
const seekBridge = (): SeekBridge | null => (window as unknown as { orvik?: SeekBridge }).orvik ?? null;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Direction glyph after a new position: moves of DIRECTION_EPS or less keep the last glyph. */
export function nextDirection(prev: { frac: number; forward: boolean } | null, frac: number): { frac: number; forward: boolean } {
  if (!prev) return { frac, forward: true };
  if (frac > prev.frac + DIRECTION_EPS) return { frac, forward: true };
  if (frac < prev.frac - DIRECTION_EPS) return { frac, forward: false };
  return { frac, forward: prev.forward };
}

function ScriptLines({ text, highlightColor }: { text: string; highlightColor: string }) {
  return (
    <>
      {scriptLines(text).map((line, i) => {
        const m = matchMarker(line);
        if (!m) return <div key={i} data-tp-line="">{line === '' ? ' ' : line}</div>;
        return (
          <div key={i} data-tp-marker={m.kind} style={{ color: highlightColor, fontWeight: 800, opacity: 0.92, margin: '0.2em 0' }}>
            {m.kind === 'speaker' ? `[ ${m.label} ]` : m.label}
          </div>
        );
      })}
    </>
  );
}

/** The scrolling script; it draws the pushed position and turns a drag into seeks. */
export function TeleprompterView({ text, settings, scrollFrac, readingLinePct = 42, showReadingGuide = true }: TeleprompterViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [h, setH] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; frac: number } | null>(null);
  const dir = useRef<{ frac: number; forward: boolean } | null>(null);
  dir.current = nextDirection(dir.current, scrollFrac);
  const forward = dir.current.forward;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setH(el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const contentPx = estimateContentPx(text, settings);
  const readingY = (h * readingLinePct) / 100;
  const offset = readingY - scrollFrac * contentPx;
  const mirror = !settings.confidence;
  const sx = mirror && settings.mirrorH ? -1 : 1;
  const sy = mirror && settings.mirrorV ? -1 : 1;
  // rebuilt only when the text or the marker colour changes; scrolling moves one transform
  const lines = useMemo(() => <ScriptLines text={text} highlightColor={settings.highlightColor} />, [text, settings.highlightColor]);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (typeof seekBridge()?.tpSeek !== 'function') return;
    try { e.currentTarget.setPointerCapture(e.pointerId); } catch { /* capture is a nicety */ }
    drag.current = { y: e.clientY, frac: scrollFrac };
    setDragging(true);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const frac = clamp01(d.frac + (d.y - e.clientY) / contentPx);
    seekBridge()?.tpSeek?.(frac);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    try { e.currentTarget.releasePointerCapture(e.pointerId); } catch { /* already released */ }
  };

  const hl = settings.highlightColor;
  const arrowSize = Math.max(28, 0.6 * settings.fontSizePx);
  const arrow = (side: 'left' | 'right') => (
    <div
      data-tp-arrow={side}
      style={{
        position: 'absolute', [side]: 10, top: readingY, transform: 'translateY(-50%)', fontSize: arrowSize, fontWeight: 900,
        fontFamily: 'ui-monospace, Menlo, Consolas, monospace', color: '#fff', lineHeight: 1,
        textShadow: `0 0 4px #fff, 0 0 10px ${hl}, 0 0 18px ${hl}`, animation: 'zv-tp-pulse 1.6s ease-in-out infinite',
      }}
    >
      {forward ? '>' : '<'}
    </div>
  );
  const band = fontBand(settings);

  return (
    <div
      ref={box}
      data-zv="tp-view"
      data-frac={scrollFrac}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: settings.bgColor, touchAction: 'none', cursor: dragging ? 'grabbing' : 'grab' }}
    >
      <style>{PULSE_CSS}</style>
      <div data-zv="tp-layer" style={{ position: 'absolute', inset: 0, transform: `scale(${sx}, ${sy})` }}>
        <div
          data-zv="tp-text"
          style={{
            position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${offset}px)`,
            paddingLeft: `${LEFT_MARGIN_PCT}%`, paddingRight: `${settings.marginPct}%`, color: settings.textColor,
            fontFamily: settings.fontFamily, fontSize: settings.fontSizePx, lineHeight: settings.lineHeight, fontWeight: 600,
            textAlign: 'left', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', wordBreak: 'break-word',
          }}
        >
          {lines}
        </div>
      </div>
      {showReadingGuide && h > 0 && (
        <div data-zv="tp-guide" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div
            style={{
              position: 'absolute', left: 0, right: 0, top: readingY - band / 2, height: band,
              background: `linear-gradient(to bottom, transparent, ${hl}26, transparent)`,
              borderTop: `1px solid ${hl}55`, borderBottom: `1px solid ${hl}55`,
            }}
          />
          {arrow('left')}
          {arrow('right')}
        </div>
      )}
    </div>
  );
}

const fontBand = (s: TeleprompterSettings) => s.fontSizePx * s.lineHeight;
