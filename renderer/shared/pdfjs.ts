// Loaded on first use only, so a page starts without the PDF renderer's weight.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

/** What the pages use of a parsed PDF document. */
export interface PdfDoc {
  numPages: number;
  getPage(n: number): Promise<PdfPage>;
  destroy(): Promise<void>;
}
export interface PdfPage {
  getViewport(o: { scale: number }): { width: number; height: number };
  render(o: { canvas: HTMLCanvasElement; canvasContext: CanvasRenderingContext2D; viewport: unknown }): { promise: Promise<void>; cancel(): void };
}

GlobalWorkerOptions.workerSrc = workerSrc;

export async function parsePdf(src: { data: Uint8Array } | { url: string }): Promise<PdfDoc> {
  // no eval under the page's content policy
  const task = getDocument({ ...src, isEvalSupported: false });
  return (await task.promise) as unknown as PdfDoc;
}
