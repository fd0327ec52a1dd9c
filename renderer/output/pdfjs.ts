// The loader lives with the operator page's previews; this keeps the output page's lazy import.
export { parsePdf } from '../shared/pdfjs.ts';
