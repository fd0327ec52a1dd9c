import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The largest w × h of `ratio` inside W × H, in whole pixels; null when the parent has no size. */
export function fitBox(W: number, H: number, ratio: number): { w: number; h: number } | null {
  if (W <= 0 || H <= 0) return null;
  let w = W;
  let h = W / ratio;
  if (h > H) {
    h = H;
    w = H * ratio;
  }
  return { w: Math.floor(w), h: Math.floor(h) };
}

/** A box of a fixed aspect ratio fitted inside its parent, re-measured when the parent resizes. */
export function AspectFit({ ratio = 16 / 9, style, children }: { ratio?: number; style?: CSSProperties; children?: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    const measure = () => {
      const cs = getComputedStyle(el);
      const W = el.clientWidth - parseFloat(cs.paddingLeft || '0') - parseFloat(cs.paddingRight || '0');
      const H = el.clientHeight - parseFloat(cs.paddingTop || '0') - parseFloat(cs.paddingBottom || '0');
      const next = fitBox(W, H, ratio);
      if (next) setSize((s) => (s && s.w === next.w && s.h === next.h ? s : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ratio]);
  const box: CSSProperties = size ? { width: size.w, height: size.h, flex: 'none' } : { width: '100%', height: '100%' };
  return (
    <div ref={outer} style={{ flex: 1, minWidth: 0, minHeight: 0, width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <div data-zv="aspect-box" style={{ position: 'relative', overflow: 'hidden', ...style, ...box }}>{children}</div>
    </div>
  );
}
