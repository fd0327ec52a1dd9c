/**
 * Opened PDF documents by file path, shared by every preview of one family. Bounded, and a
 * file that failed to open is tried again after a while (it may have been fixed on disk).
 */
import { BoundedCache } from '../../shared/boundedCache.ts';
import type { PdfDoc } from '../../shared/pdfjs.ts';

export const PDF_DOCS_MAX = 24;
export const PDF_FAILURE_TTL_MS = 15_000;

export interface PdfDocSource {
  readMedia(path: string): Promise<Uint8Array>;
  parse(bytes: Uint8Array): Promise<PdfDoc>;
  now(): number;
}

export class PdfDocCache {
  private readonly cache: BoundedCache<string, PdfDoc>;

  constructor(private readonly source: PdfDocSource, max = PDF_DOCS_MAX, failureTtlMs = PDF_FAILURE_TTL_MS) {
    this.cache = new BoundedCache<string, PdfDoc>({
      max,
      failureTtlMs,
      now: () => source.now(),
      dispose: (d) => void d.destroy().catch(() => {}),
    });
  }

  /** The document of `path`; concurrent requests share one load. */
  get(path: string): Promise<PdfDoc> {
    return this.cache.get(path, async (p) => this.source.parse(await this.source.readMedia(p)));
  }

  get size(): number {
    return this.cache.size;
  }
}

/** Draws page `pageIndex` (from 0) into `canvas`, `width` px wide; `stale` aborts between steps. */
export async function drawPdfPageInto(doc: PdfDoc, pageIndex: number, width: number, canvas: HTMLCanvasElement, stale: () => boolean): Promise<void> {
  const page = await doc.getPage(pageIndex + 1);
  if (stale()) return;
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / natural.width });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  await page.render({ canvas, canvasContext: ctx, viewport }).promise;
}
