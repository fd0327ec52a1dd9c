/** The page count of a PDF, through the pages' shared PDF loader (loaded on first use). */
export async function countPdfPages(bytes: Uint8Array): Promise<number> {
  const { parsePdf } = await import('../../shared/pdfjs.ts');
  const doc = await parsePdf({ data: bytes });
  try {
    return doc.numPages;
  } finally {
    await doc.destroy().catch(() => {});
  }
}
