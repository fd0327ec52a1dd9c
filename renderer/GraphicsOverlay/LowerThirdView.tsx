/*
 * Draws the lower-third box from the record the motion hook holds, not straight from the prop, so
 * the texts are still there while a hidden one animates out. Each given record goes through
 * `useLtMotion`, which answers with what to draw and whether the entrance is done. `boxLook` then
 * turns the style into colours and parts, and `ltMotionStyle` adds the opacity, transform and
 * clipping that the browser moves between.
 */
import type { CSSProperties } from 'react';
import type { LowerThird } from '../../shared/types/graphics.ts';
import { ltMotionStyle, useLtMotion } from './lowerThirdMotion.ts';
import { hexA, num, PANEL_SHADOW, placed, SUB_TEXT, textFactor, toUrl } from './overlayLook.ts';

const STRONG_TEXT_SHADOW = '0 2px 8px rgba(0,0,0,0.95), 0 0 3px rgba(0,0,0,0.9)';

/**
 * `sub` colours the title, `org` the organisation and the separator dot. `shadow` also decides the
 * text: without a panel shadow the letters get their own strong one.
 */
interface BoxLook {
  background: string | undefined;
  backdrop?: string;
  sub: string;
  org: string;
  bar: boolean;
  shadow: boolean;
}

/** The colours and parts of each box style; an unknown style draws as "bar". */
export function boxLook(lt: LowerThird): BoxLook {
  // An opacity of 0 is a valid number and gives a clear box; 0.86 steps in when the value is
  // absent or not finite. Glass and minimal ignore it.
  const alpha = num(lt.bgOpacity, 0.86);
  const dark = `rgba(8,10,18,${alpha})`;
  switch (lt.boxStyle) {
    case 'underline': return { background: dark, sub: lt.color, org: SUB_TEXT, bar: false, shadow: true };
    // The accent colour fills the box here, so the title turns near white instead of vanishing
    // into it. A colour that is not six hex digits keeps its own opacity, as `hexA` returns it
    // unchanged.
    case 'solid': return { background: hexA(lt.color, alpha), sub: 'rgba(255,255,255,0.95)', org: 'rgba(255,255,255,0.82)', bar: false, shadow: true };
    case 'glass': return { background: 'rgba(255,255,255,0.10)', backdrop: 'blur(10px)', sub: lt.color, org: SUB_TEXT, bar: true, shadow: true };
    case 'minimal': return { background: undefined, sub: lt.color, org: SUB_TEXT, bar: false, shadow: false };
    default: return { background: dark, sub: lt.color, org: SUB_TEXT, bar: true, shadow: true };
  }
}

/** The lower third with its enter and exit; after a hide it plays the exit with the last texts. */
export function LowerThirdView({ lowerThird, scale }: { lowerThird: LowerThird | null; scale: number }) {
  const { shown, entered } = useLtMotion(lowerThird);
  // A hide keeps the last record in `shown`, so this is null just until the first record arrives.
  if (!shown) return null;
  const lt = shown;
  const s = textFactor(lt.fontScale, scale);
  const look = boxLook(lt);
  // The prop tells the direction, since `lt` is still set after a hide: null picks the exit
  // animation of the kept record.
  const anim = lowerThird !== null ? lt.animIn : lt.animOut;
  const textShadow = look.shadow ? undefined : STRONG_TEXT_SHADOW;
  // Radius and bar follow the overlay scale alone, while texts and their padding use `s`. With
  // scale 0.5 and a size factor of 2, the name is 30 px high but the bar is 3.5 px wide.
  const box: CSSProperties = {
    display: 'flex', alignItems: 'stretch', overflow: 'hidden', borderRadius: num(lt.radius, 6) * scale,
    background: look.background, boxShadow: look.shadow ? PANEL_SHADOW : undefined,
    backdropFilter: look.backdrop, WebkitBackdropFilter: look.backdrop,
    ...ltMotionStyle(entered, anim),
  };
  const both = Boolean(lt.title) && Boolean(lt.org);
  return (
    <div style={placed(lt.position, 6)}>
      <div data-gfx="lowerThird" data-lt-id={lt.id} data-entered={entered ? 'true' : 'false'} data-style={lt.boxStyle ?? 'bar'} style={box}>
        {look.bar ? <div data-part="bar" style={{ width: 7 * scale, flex: 'none', background: lt.color }} /> : null}
        {lt.logo ? (
          <div data-part="logo" style={{ display: 'flex', alignItems: 'center', padding: `0 ${10 * scale}px`, flex: 'none' }}>
            <img alt="" src={toUrl(lt.logo)} style={{ height: 44 * s, width: 'auto' }} />
          </div>
        ) : null}
        <div data-part="text" style={{
          padding: `${10 * s}px ${20 * s}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center',
          borderBottom: lt.boxStyle === 'underline' ? `${4 * scale}px solid ${lt.color}` : undefined,
        }}>
          <div data-part="name" style={{ color: '#fff', fontWeight: 800, fontSize: 30 * s, lineHeight: 1.05, letterSpacing: 0.3, whiteSpace: 'nowrap', textShadow }}>
            {lt.name || 'Name'}
          </div>
          {lt.title || lt.org ? (
            <div data-part="sub" style={{ fontWeight: 600, fontSize: 16 * s, whiteSpace: 'pre', textShadow, marginTop: 2 * s }}>
              {lt.title ? <span style={{ color: look.sub }}>{lt.title}</span> : null}
              {both ? <span style={{ color: look.org }}>{'  ·  '}</span> : null}
              {lt.org ? <span style={{ color: look.org }}>{lt.org}</span> : null}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
