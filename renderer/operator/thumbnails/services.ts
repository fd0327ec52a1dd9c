/**
 * The page-wide machinery behind cue pictures: the poster pipeline and the two PDF document
 * caches (one for thumbnails, one for the monitor wall and the remote still). Made once per
 * page on first use; tests hand their own through the context.
 */
import { createContext, useContext } from 'react';
import { pageBridge } from '../bridge.ts';
import { PdfDocCache, type PdfDocSource } from './pdfDocCache.ts';
import { PosterPipeline } from './posterPipeline.ts';

export interface PreviewServices {
  posters: PosterPipeline;
  /** `getDoc`: thumbnails */
  thumbDocs: PdfDocCache;
  /** `getOperatorDoc`: wall previews, cue cards and the remote still */
  wallDocs: PdfDocCache;
}

function pdfSource(): PdfDocSource {
  return {
    readMedia: async (path) => {
      const b = pageBridge();
      if (!b) throw new Error('no bridge');
      const bytes = await b.readMedia(path);
      if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) throw new Error(`no bytes for ${path}`);
      return bytes;
    },
    // the renderer loads only when a PDF is first shown
    parse: async (data) => (await import('../../shared/pdfjs.ts')).parsePdf({ data }),
    now: () => Date.now(),
  };
}

const holder: { services: PreviewServices | null } = { services: null };

export function pageServices(): PreviewServices {
  holder.services ??= { posters: new PosterPipeline(), thumbDocs: new PdfDocCache(pdfSource()), wallDocs: new PdfDocCache(pdfSource()) };
  return holder.services;
}

export const PreviewServicesContext = createContext<PreviewServices | null>(null);

export function usePreviewServices(): PreviewServices {
  return useContext(PreviewServicesContext) ?? pageServices();
}
