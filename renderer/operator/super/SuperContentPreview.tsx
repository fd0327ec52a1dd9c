/** One super content drawn filling its area: the builder's, the editor's and the preset cards' picture. */
import type { CSSProperties } from 'react';
import type { SuperBox, SuperContent } from '../../../shared/types/super.ts';
import type { ResolvedSuperBox } from '../../../shared/types/output.ts';
import { c, fileUrl } from '../constants.ts';
import { PdfThumb } from '../monitor/CuePreview.tsx';
import { boxWrapperStyle, cropContentStyle } from '../../output/superStyles.ts';

/**
 * Picks an element for a super content by its kind and stretches it over the parent's area. Live
 * programs are drawn from the frames passed in by program number, media and slides from their
 * files, and a capture device only as an icon with its label. The two style helpers at the end
 * adapt the output page's box and crop rules for the editor, whose crop result can be handed in as
 * the style prop.
 */
export type ProgramFrames = Readonly<Record<1 | 2 | 3, string | null>>;

/**
 * Absolute placement needs a positioned parent. With objectFit a picture of another shape fills
 * the area and loses its overhang instead of being distorted.
 */
const cover: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover' };
const centre: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, color: c.muted, fontSize: 11, textAlign: 'center' };

export function SuperContentPreview({ content, frames, style }: { content: SuperContent | null | undefined; frames: ProgramFrames; style?: CSSProperties }) {
  // The caller's style comes last, so it can replace the position and size set by cover.
  const area: CSSProperties = { ...cover, ...style };
  // Missing content and the 'empty' kind both reach the default branch and draw nothing, so
  // whatever lies behind shows through.
  switch (content?.kind) {
    case 'color': return <div data-zv-super-content="color" style={{ ...area, background: content.color }} />;
    case 'program': {
      const frame = frames[content.program];
      // A null or empty frame falls through to the text label, which avoids an image with no
      // source.
      if (frame) return <img data-zv-super-content="program" src={frame} alt="" style={area} />;
      return <div data-zv-super-content="program" style={{ ...area, ...centre }}>Prog {content.program}</div>;
    }
    case 'device':
      return (
        <div data-zv-super-content="device" style={{ ...area, ...centre }}>
          <div style={{ fontSize: 22 }}>📹</div>
          <div>{content.deviceLabel || 'device'}</div>
        </div>
      );
    case 'media':
      // Browsers generally let a video start by itself only when it is muted, so dropping that
      // attribute could leave the preview standing still.
      return content.mediaKind === 'video'
        ? <video data-zv-super-content="media" src={fileUrl(content.path)} muted loop autoPlay playsInline style={area} />
        : <img data-zv-super-content="media" src={fileUrl(content.path)} alt="" style={area} />;
    case 'slide':
      if (content.sourceKind === 'pdf') {
        // A PDF page is rendered by PdfThumb at a width of 320 instead of being fitted to the
        // area, so the wrapper clips what sticks out.
        return <div data-zv-super-content="slide" style={{ ...area, overflow: 'hidden' }}><PdfThumb source={content.source} pageIndex={content.pageIndex} width={320} /></div>;
      }
      return <img data-zv-super-content="slide" src={fileUrl(content.source)} alt="" style={area} />;
    default:
      return null;
  }
}

/** Geometry and clip of a box; the output page's rule, so the editor and the programs agree. */
export const boxGeoStyle = (box: SuperBox): CSSProperties => boxWrapperStyle({ ...box, content: { kind: 'empty' } } as ResolvedSuperBox) as CSSProperties;

/**
 * Stands in for a box without a crop, so that cropContentStyle receives four numeric edges.
 */
const NO_CROP = { top: 0, right: 0, bottom: 0, left: 0 };

/** Crop applies to live and slide pictures in the editor; files show whole there (the programs crop everything). */
export const editorContentStyle = (box: SuperBox): CSSProperties | undefined =>
  box.content?.kind === 'program' || box.content?.kind === 'slide' ? (cropContentStyle(box.crop ?? NO_CROP) as CSSProperties) : undefined;
