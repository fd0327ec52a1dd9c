// Loaded on first use only, so the page starts without the PDF renderer's weight.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDoc } from './pdfDocs.ts';

GlobalWorkerOptions.workerSrc = workerSrc;

export async function parsePdf(src: { data: Uint8Array } | { url: string }): Promise<PdfDoc> {
  // no eval under the page's content policy
  const task = getDocument({ ...src, isEvalSupported: false });
  return (await task.promise) as unknown as PdfDoc;
}
