import type { ReportSection } from '../../shared/types/report.ts';

export const NO_KEY_ERROR = 'No Anthropic API key configured — recap skipped.';
export const TRANSCRIPT_MAX_CHARS = 12000;
export const RECAP_SYSTEM = 'You write concise, professional post-event recaps for corporate AV and live-event teams.';

/** The AI service as the recap sees it; the key is asked for anew at every report. */
export interface RecapService {
  getApiKey(): Promise<string | null>;
  model: string;
  maxTokens: number;
  /** Messages API root, "https://api.anthropic.com" unless a test points elsewhere */
  baseUrl?: string;
  fetch?: typeof fetch;
}

export const DEFAULT_RECAP_JOB = { model: 'claude-sonnet-4-6', maxTokens: 1200 };

const minutes = (sec: number): number => Math.round(sec / 60);

export function recapPrompt(showName: string, durationSec: number, sections: ReportSection[], captions: string[]): string {
  const lines = [`Show: ${showName}`, `Total duration: ${minutes(durationSec)} min`, 'Sections:'];
  if (sections.length === 0) lines.push('(no sections)');
  for (const s of sections) {
    const who = s.speaker ? ` (Speaker: ${s.speaker})` : '';
    lines.push(`- ${s.name}${who}: planned ${minutes(s.plannedSec)}m, actual ${minutes(s.actualSec)}m, ${s.cues} cues`);
  }
  lines.push('');
  const transcript = captions.join(' ').slice(-TRANSCRIPT_MAX_CHARS);
  if (transcript) lines.push('Transcript of what was said (may be partial):', transcript, '');
  lines.push(
    'Write an enterprise post-event recap of 2 to 4 short paragraphs: what the event covered, its key topics and highlights, how timing tracked against the plan, and any notable points. Use a professional tone and plain prose, without headers or bullet lists.',
  );
  return lines.join('\n');
}

/** The recap text, or the reason there is none. Never rejects. */
export async function requestRecap(svc: RecapService, prompt: string): Promise<{ recap: string; error?: string }> {
  let key: string | null;
  try {
    key = await svc.getApiKey();
  } catch {
    key = null;
  }
  if (!key) return { recap: '', error: NO_KEY_ERROR };
  try {
    const res = await (svc.fetch ?? fetch)(`${(svc.baseUrl ?? 'https://api.anthropic.com').replace(/\/$/, '')}/v1/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': key, 'anthropic-version': '2023-06-01' },
      body: JSON.stringify({ model: svc.model, max_tokens: svc.maxTokens, system: RECAP_SYSTEM, messages: [{ role: 'user', content: prompt }] }),
    });
    const body = (await res.json().catch(() => null)) as { content?: { type?: string; text?: string }[]; error?: { message?: string } } | null;
    if (!res.ok) throw new Error(body?.error?.message ?? `AI service answered HTTP ${res.status}`);
    const text = (body?.content ?? []).filter((b) => b.type === 'text' && typeof b.text === 'string').map((b) => b.text).join('');
    return { recap: text.trim() };
  } catch (err) {
    return { recap: '', error: err instanceof Error ? err.message : String(err) };
  }
}
