/** Script layout shared by the operator preview and the teleprompter window: markers, height, reading time. */
import type { TeleprompterSettings } from '../../shared/types/teleprompter.ts';

/** section: "# Label" (one to three #); speaker: "[Label]" filling the whole line */
const MARKER_RE = /^\s*(?:(#{1,3})\s+(\S.*?)|\[(.+)\])\s*$/;
const CHARS_PER_LINE = 30;
const WORDS_PER_MINUTE = 150;

export type MarkerKind = 'section' | 'speaker';

export interface TeleprompterMarker {
  label: string;
  line: number;
  frac: number;
  kind: MarkerKind;
}

type Metrics = Pick<TeleprompterSettings, 'fontSizePx' | 'lineHeight'>;

/** The marker form of one line, or null for a plain line. The label is trimmed and may be empty. */
export function matchMarker(line: string): { kind: MarkerKind; label: string } | null {
  const m = MARKER_RE.exec(line);
  if (!m) return null;
  if (m[1] !== undefined) return { kind: 'section', label: (m[2] ?? '').trim() };
  return { kind: 'speaker', label: (m[3] ?? '').trim() };
}

function visualLines(line: string): number {
  return Math.max(1, Math.ceil(Math.max(1, line.length) / CHARS_PER_LINE));
}

export function scriptLines(text: string): string[] {
  return text.split('\n');
}

/** Estimated height of the whole script; every scroll position is a fraction of it. */
export function estimateContentPx(text: string, settings: Metrics): number {
  let count = 0;
  for (const line of scriptLines(text)) count += visualLines(line);
  return Math.max(1, count * settings.fontSizePx * settings.lineHeight);
}

export function parseMarkers(text: string, settings: Metrics): TeleprompterMarker[] {
  const total = estimateContentPx(text, settings);
  const out: TeleprompterMarker[] = [];
  let count = 0;
  scriptLines(text).forEach((line, index) => {
    const m = matchMarker(line);
    if (m && m.label !== '') {
      out.push({ label: m.label, line: index, frac: (count * settings.fontSizePx * settings.lineHeight) / total, kind: m.kind });
    }
    count += visualLines(line);
  });
  return out;
}

export function readTimeSec(text: string): number {
  const words = text.trim().split(/\s+/).filter((w) => w !== '').length;
  return Math.round((words / WORDS_PER_MINUTE) * 60);
}
