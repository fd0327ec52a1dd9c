/**
 * The standby's still for the remote pages, and the key that says when it must be redrawn:
 * renaming a cue or changing its fades keeps the key, a new file or page changes it.
 */
import type { Cue } from '../../shared/types/cues.ts';
import { fileUrl } from '../../shared/types/fileUrl.ts';
import type { PdfDoc } from '../shared/pdfjs.ts';
import { pageServices } from './thumbnails/services.ts';

export const STILL_W = 480;
export const STILL_H = 270;
export const STILL_QUALITY = 0.6;

export function previewKeyOf(cue: Cue | undefined | null): string {
  if (!cue) return '';
  if (cue.type === 'video') return `v:${cue.id}:${cue.path ?? ''}`;
  if (cue.type === 'slide') return `s:${cue.id}:${cue.source}:${cue.pageIndex}`;
  return `x:${cue.id}`;
}

/** The wall's PDF documents by path: one load per file, shared by the previews and the still. */
export function getOperatorDoc(source: string): Promise<PdfDoc> {
  return pageServices().wallDocs.get(source);
}

export function loadImageEl(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('img load failed'));
    img.src = url;
  });
}

/** Draws a picture centred and as large as fits in W × H, never cropped; nothing for a 0 size. */
export function drawContain(canvas: HTMLCanvasElement, pic: CanvasImageSource, pw: number, ph: number, W: number, H: number): void {
  if (!(pw > 0) || !(ph > 0)) return;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const scale = Math.min(W / pw, H / ph);
  const w = pw * scale;
  const h = ph * scale;
  ctx.drawImage(pic, (W - w) / 2, (H - h) / 2, w, h);
}

const once = (el: EventTarget, ok: string, bad?: string) =>
  new Promise<void>((resolve, reject) => {
    el.addEventListener(ok, () => resolve(), { once: true });
    if (bad) el.addEventListener(bad, () => reject(new Error(`${bad} event`)), { once: true });
  });

/** A file that never loads must not keep a decoder busy for the life of the page. */
export const STILL_VIDEO_TIMEOUT_MS = 8000;

function withDeadline<T>(p: Promise<T>, ms: number): Promise<T> {
  let h: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_r, reject) => { h = setTimeout(() => reject(new Error('timed out')), ms); });
  return Promise.race([p, deadline]).finally(() => clearTimeout(h));
}

async function drawVideo(canvas: HTMLCanvasElement, path: string): Promise<void> {
  const v = document.createElement('video');
  v.muted = true;
  v.preload = 'metadata';
  const loaded = once(v, 'loadeddata', 'error');
  v.src = fileUrl(path);
  try {
    await loaded;
    const d = Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 1;
    const seeked = once(v, 'seeked');
    let seeking = true;
    try {
      v.currentTime = Math.min(0.1, d / 10);
    } catch {
      seeking = false;
    }
    if (seeking) await seeked;
    drawContain(canvas, v, v.videoWidth, v.videoHeight, STILL_W, STILL_H);
  } finally {
    v.removeAttribute('src');
    v.load();
  }
}

async function drawPdf(canvas: HTMLCanvasElement, source: string, pageIndex: number, docs: (s: string) => Promise<PdfDoc>): Promise<void> {
  const doc = await docs(source);
  const page = await doc.getPage(pageIndex + 1);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: Math.min(STILL_W / natural.width, STILL_H / natural.height) });
  const sheet = document.createElement('canvas');
  sheet.width = Math.max(1, Math.floor(viewport.width));
  sheet.height = Math.max(1, Math.floor(viewport.height));
  const ctx = sheet.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  await page.render({ canvas: sheet, canvasContext: ctx, viewport }).promise;
  drawContain(canvas, sheet, sheet.width, sheet.height, STILL_W, STILL_H);
}

/** The still of a cue as a JPEG data URL, or null for a cue without a picture or any failure. */
export async function renderCuePreview(cue: Cue | undefined | null, docs: (s: string) => Promise<PdfDoc> = getOperatorDoc): Promise<string | null> {
  if (!cue) return null;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = STILL_W;
    canvas.height = STILL_H;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, STILL_W, STILL_H);
    if (cue.type === 'video' && cue.path) await withDeadline(drawVideo(canvas, cue.path), STILL_VIDEO_TIMEOUT_MS);
    else if (cue.type === 'slide' && cue.sourceKind === 'image') {
      const img = await loadImageEl(fileUrl(cue.source));
      drawContain(canvas, img, img.naturalWidth, img.naturalHeight, STILL_W, STILL_H);
    } else if (cue.type === 'slide' && cue.sourceKind === 'pdf') await drawPdf(canvas, cue.source, cue.pageIndex, docs);
    else return null;
    return canvas.toDataURL('image/jpeg', STILL_QUALITY);
  } catch {
    return null;
  }
}
