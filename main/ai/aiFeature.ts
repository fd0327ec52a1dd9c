/** The assistant as the application wires it: key store, service client, chat, section summaries and the run-of-show import. */
import type { ChannelHandlers } from '../../bridge/windows.ts';
import type { RecapService } from '../report/recap.ts';
import type { Schedule } from '../schedule/schedule.ts';
import type { CueOps } from '../show/cueOps.ts';
import { aiStatus, getApiKey, storeApiKey, type AiKeyDeps, type ResolvedKey } from './aiKey.ts';
import { aiBaseUrl, DEFAULT_AI_JOBS, loadAiSettings, type AiSettings } from './aiSettings.ts';
import { applyConfidenceTimers } from './confidenceTimers.ts';
import { HeldAiActions } from './heldActions.ts';
import { httpMessagesClient, type MessagesClient } from './messagesClient.ts';
import { importRos, keptRosTable } from './rosImport.ts';
import { runAiChat } from './runAiChat.ts';
import { summarizeSection } from './sectionSummary.ts';
import { checkProposals, scanRosForConfidenceTimers } from './timerScan.ts';
import { loadSpeechModels } from './speechModels.ts';
import { translateCaption } from './translateCaption.ts';
import { serialQueue } from '../fs/serialQueue.ts';

export interface AiFeatureOptions {
  cueOps: CueOps;
  schedule: Schedule;
  keys: AiKeyDeps;
  /** a client for tests; else one over fetch to the configured address */
  client?: MessagesClient;
}

export interface AiFeature {
  /** The key and its source, resolved afresh; for every AI job of the application. Never for a page. */
  getApiKey(): Promise<ResolvedKey>;
  /** The settings in force (defaults until `loadSettings` has run). */
  settings(): AiSettings;
  loadSettings(): Promise<void>;
  handlers(): ChannelHandlers;
}

export function buildAi(o: AiFeatureOptions): AiFeature {
  const log = o.cueOps.ctx.log;
  const keyDeps = o.keys;
  let settings: AiSettings = { baseUrl: aiBaseUrl(keyDeps.env), jobs: structuredClone(DEFAULT_AI_JOBS) as AiSettings['jobs'] };
  const client = (): MessagesClient => o.client ?? httpMessagesClient(settings.baseUrl);
  const key = async (): Promise<string | null> => (await getApiKey(keyDeps)).key;
  /** one run-of-show import at a time, from its dialog to its table: a second click opens no second dialog */
  let rosImport: Promise<unknown> | null = null;
  const importOneRos = () => {
    if (rosImport) throw new Error('A run-of-show import is already under way.');
    const running = importRos({ ctx: o.cueOps.ctx, env: keyDeps.env });
    rosImport = running;
    const done = () => { rosImport = null; };
    running.then(done, done);
    return running;
  };
  const keyWrites = serialQueue();
  const tools = { cueOps: o.cueOps, schedule: o.schedule };
  const held = new HeldAiActions(tools);
  return {
    getApiKey: () => getApiKey(keyDeps),
    settings: () => settings,
    async loadSettings() {
      settings = await loadAiSettings(keyDeps.userDataDir, keyDeps.env, log);
    },
    handlers: () => ({
      'ai:status': () => aiStatus(keyDeps),
      // the bridge lets only the operator window send this one
      // one at a time: a key typed again while the first was sealed must be the one kept
      'ai:setKey': (_s, k: unknown) => keyWrites(() => storeApiKey(keyDeps, k)),
      'ai:chat': (_s, history: unknown) =>
        runAiChat({ tools, client: client(), job: () => settings.jobs.chat, getApiKey: key, log, hold: (name, input) => held.hold(name, input) }, history),
      'ai:confirm': (_s, id: unknown) => held.confirm(id),
      'ai:discard': (_s, id: unknown) => held.discard(id),
      'section:summarize': (_s, id: unknown) =>
        summarizeSection({ ctx: o.cueOps.ctx, client: client(), job: () => settings.jobs.sectionSummary, getApiKey: key }, id),
      'ros:import': () => importOneRos(),
      'ai:scanRosForTimers': () =>
        scanRosForConfidenceTimers({ table: () => keptRosTable(o.cueOps.ctx), client: client(), job: () => settings.jobs.timerScan, getApiKey: key }),
      'ai:applyConfidenceTimers': (_s, items: unknown) => applyConfidenceTimers(o.schedule, checkProposals(items)),
      'caption:translate': (_s, line: unknown) =>
        translateCaption({ client: client(), job: () => settings.jobs.captionTranslate, getApiKey: key }, line),
      'speech:models': () => loadSpeechModels(keyDeps.userDataDir, log),
    }),
  };
}

/**
 * What the post-show recap needs, read at each report: the same key resolution, and the model,
 * token limit and service address in force for the other AI jobs (the settings file included).
 */
export function recapServiceOf(keys: AiKeyDeps, settings: () => AiSettings | null): () => RecapService {
  return () => {
    const s = settings();
    const job = s?.jobs.recap ?? DEFAULT_AI_JOBS.recap;
    return { getApiKey: async () => (await getApiKey(keys)).key, model: job.model, maxTokens: job.maxTokens, baseUrl: s?.baseUrl ?? aiBaseUrl(keys.env) };
  };
}
