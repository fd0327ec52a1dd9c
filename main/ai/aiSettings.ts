/**
 * The settings every AI job shares: the service's address and, per job, the model and the
 * output-token limit. Defaults below; "zorvane-ai-jobs.json" in the per-user data folder may
 * override any of them, and `ZORVANE_AI_BASE_URL` points the service elsewhere (tests use a
 * loopback server).
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import { isLoopbackHost } from '../network/loopback.ts';

export type AiJob = 'chat' | 'timerScan' | 'sectionSummary' | 'captionTranslate' | 'recap';

export interface AiJobSetting {
  model: string;
  maxTokens: number;
}

export interface AiSettings {
  baseUrl: string;
  jobs: Record<AiJob, AiJobSetting>;
}

export const DEFAULT_AI_BASE_URL = 'https://api.anthropic.com';
export const AI_JOBS_FILE = 'zorvane-ai-jobs.json';

export const DEFAULT_AI_JOBS: Readonly<Record<AiJob, AiJobSetting>> = {
  chat: { model: 'claude-opus-4-7', maxTokens: 4096 },
  timerScan: { model: 'claude-opus-4-7', maxTokens: 2048 },
  sectionSummary: { model: 'claude-haiku-4-5-20251001', maxTokens: 120 },
  captionTranslate: { model: 'claude-haiku-4-5-20251001', maxTokens: 256 },
  recap: { model: 'claude-sonnet-4-6', maxTokens: 1200 },
};

const JobOverride = z.object({ model: z.string().min(1).optional(), maxTokens: z.number().int().positive().optional() });
const JobsFile = z.object({
  baseUrl: z.string().url().optional(),
  jobs: z.partialRecord(z.enum(['chat', 'timerScan', 'sectionSummary', 'captionTranslate', 'recap']), JobOverride).optional(),
});

/**
 * https addresses, and http ones on this machine only (a local stand-in for the service): the
 * key travels in every request's headers and must not cross a network in clear. Anything else is
 * a setting mistake and keeps the default.
 */
export function usableBaseUrl(v: string | undefined): string | null {
  if (!v) return null;
  try {
    const u = new URL(v);
    if (u.protocol === 'https:') return v.replace(/\/+$/, '');
    return u.protocol === 'http:' && isLoopbackHost(u.hostname) ? v.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

/** The address from the environment alone, for jobs that run before the settings file is read. */
export function aiBaseUrl(env: Readonly<Record<string, string | undefined>>): string {
  return usableBaseUrl(env.ZORVANE_AI_BASE_URL) ?? DEFAULT_AI_BASE_URL;
}

/** A missing or unreadable file gives the defaults (one log line when it is there but wrong). */
export async function loadAiSettings(
  userDataDir: string,
  env: Readonly<Record<string, string | undefined>>,
  log: (line: string) => void,
): Promise<AiSettings> {
  const jobs = structuredClone(DEFAULT_AI_JOBS) as Record<AiJob, AiJobSetting>;
  let fileBase: string | undefined;
  let text: string | null = null;
  try {
    text = await readFile(join(userDataDir, AI_JOBS_FILE), 'utf8');
  } catch {
    // no file: defaults
  }
  if (text !== null) {
    try {
      const parsed = JobsFile.parse(JSON.parse(text));
      fileBase = parsed.baseUrl;
      for (const [job, o] of Object.entries(parsed.jobs ?? {}) as [AiJob, z.infer<typeof JobOverride>][]) {
        jobs[job] = { model: o.model ?? jobs[job].model, maxTokens: o.maxTokens ?? jobs[job].maxTokens };
      }
    } catch (err) {
      log(`[ai] ${AI_JOBS_FILE} ignored: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    }
  }
  for (const [where, v] of [['ZORVANE_AI_BASE_URL', env.ZORVANE_AI_BASE_URL], [AI_JOBS_FILE, fileBase]] as const) {
    if (v && usableBaseUrl(v) === null) log(`[ai] service address from ${where} ignored: only https, or http on this machine, may carry the key`);
  }
  const baseUrl = usableBaseUrl(env.ZORVANE_AI_BASE_URL) ?? usableBaseUrl(fileBase) ?? DEFAULT_AI_BASE_URL;
  return { baseUrl, jobs };
}
