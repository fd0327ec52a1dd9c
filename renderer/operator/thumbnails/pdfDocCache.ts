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

/** A page drawn once, kept as a picture that a canvas copies in one step. */
export interface DrawnPage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** How many drawn pages are kept, over every document: some tens of megabytes at card sizes. */
export const DRAWN_PAGES_MAX = 32;

/**
 * Pages drawn for previews, by document object, page and width, the least recently used dropped
 * first. A document opened again (a changed file) is a new object, so its pages are drawn anew.
 */
export class DrawnPages<P extends DrawnPage = DrawnPage> {
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;
  private readonly pages = new Map<string, P>();

  constructor(private readonly max = DRAWN_PAGES_MAX) {}

  private key(doc: object, pageIndex: number, width: number): string {
    let id = this.ids.get(doc);
    if (id === undefined) this.ids.set(doc, (id = this.nextId++));
    return `${id}#${pageIndex}@${width}`;
  }

  get(doc: object, pageIndex: number, width: number): P | undefined {
    const k = this.key(doc, pageIndex, width);
    const page = this.pages.get(k);
    if (page) {
      this.pages.delete(k);
      this.pages.set(k, page);
    }
    return page;
  }

  put(doc: object, pageIndex: number, width: number, page: P): void {
    const k = this.key(doc, pageIndex, width);
    this.pages.get(k)?.close();
    this.pages.delete(k);
    this.pages.set(k, page);
    for (const [old, p] of this.pages) {
      if (this.pages.size <= this.max) break;
      this.pages.delete(old);
      p.close();
    }
  }

  get size(): number {
    return this.pages.size;
  }
}

const drawn = new DrawnPages<ImageBitmap>();

/**
 * Draws page `pageIndex` (from 0) into `canvas`, `width` px wide; `stale` aborts between steps.
 * A page drawn before is copied from its kept picture: a card that scrolls back into view does
 * not run the PDF renderer again.
 */
export async function drawPdfPageInto(doc: PdfDoc, pageIndex: number, width: number, canvas: HTMLCanvasElement, stale: () => boolean): Promise<void> {
  const kept = drawn.get(doc, pageIndex, width);
  if (kept) {
    canvas.width = kept.width;
    canvas.height = kept.height;
    canvas.getContext('2d')?.drawImage(kept, 0, 0);
    return;
  }
  const page = await doc.getPage(pageIndex + 1);
  if (stale()) return;
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / natural.width });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  await page.render({ canvas, canvasContext: ctx, viewport }).promise;
  if (typeof createImageBitmap !== 'function') return;
  const picture = await createImageBitmap(canvas).catch(() => null);
  if (picture) drawn.put(doc, pageIndex, width, picture);
}

interface PageFile extends DrawnPage { readonly url: string }

const pageFiles = new DrawnPages<PageFile>();

/**
 * Page `pageIndex` drawn `width` px wide as the address of a picture file, for an `<img>`: a
 * canvas on screen is a layer of its own, which lifts every card drawn over it into layers too,
 * and each scrolled frame of the cue list then pays for their layout into layers and their
 * commit. Null when drawing failed or `stale` said stop.
 */
export async function pdfPageUrl(doc: PdfDoc, pageIndex: number, width: number, stale: () => boolean): Promise<string | null> {
  const kept = pageFiles.get(doc, pageIndex, width);
  if (kept) return kept.url;
  const canvas = document.createElement('canvas');
  await drawPdfPageInto(doc, pageIndex, width, canvas, stale);
  if (stale() || canvas.width === 0 || typeof canvas.toBlob !== 'function') return null;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
  if (!blob) return null;
  const again = pageFiles.get(doc, pageIndex, width);
  if (again) return again.url;
  const url = URL.createObjectURL(blob);
  pageFiles.put(doc, pageIndex, width, { width: canvas.width, height: canvas.height, url, close: () => URL.revokeObjectURL(url) });
  return url;
}
