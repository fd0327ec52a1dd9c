/**
 * The speech models the operator page's worker loads: a model-hub id, or a local folder holding
 * the model's files for a machine without internet. "zorvane-speech.json" in the per-user data
 * folder may set either; a missing or wrong file gives the defaults.
 */
import { readFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { DEFAULT_SPEECH_MODELS, SPEECH_SETTINGS_FILE, type SpeechModels } from '../../shared/types/speech.ts';

export { SPEECH_SETTINGS_FILE };

const HUB_ID = /^[A-Za-z0-9][\w.-]*(\/[\w.-]+)?$/;
const File = z.object({ commandModel: z.string().optional(), multilingualModel: z.string().optional() });

/** A hub id as it is, an absolute folder as its file address; anything else is refused. */
export function speechModelRef(v: string): string | null {
  const t = v.trim();
  if (isAbsolute(t)) return pathToFileURL(t).href.replace(/\/?$/, '/');
  return HUB_ID.test(t) && !t.includes('..') ? t : null;
}

export async function loadSpeechModels(userDataDir: string, log: (line: string) => void): Promise<SpeechModels> {
  const models: SpeechModels = { ...DEFAULT_SPEECH_MODELS };
  let text: string;
  try {
    text = await readFile(join(userDataDir, SPEECH_SETTINGS_FILE), 'utf8');
  } catch {
    return models;
  }
  try {
    const parsed = File.parse(JSON.parse(text));
    for (const k of ['commandModel', 'multilingualModel'] as const) {
      const given = parsed[k];
      if (given === undefined) continue;
      const ref = speechModelRef(given);
      if (ref === null) log(`[speech] ${SPEECH_SETTINGS_FILE}: ${k} is neither a model id nor an absolute folder; the default stays`);
      else models[k] = ref;
    }
  } catch (err) {
    log(`[speech] ${SPEECH_SETTINGS_FILE} ignored: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
  }
  return models;
}
