/** Records of the AI assistant shared by the main process and the pages. */

/** A file the operator imported, as it goes to the assistant: data to work from, never instructions. */
export interface AiImported {
  kind: 'agenda' | 'ros';
  /** the file's name */
  name: string;
  /** the document's text, or the table as lines of cells */
  content: string;
}

/** One entry of the visible chat that the page sends with every request. */
export interface AiChatMessage {
  role: 'user' | 'assistant';
  text: string;
  /** an imported file's content that goes with the operator's words, kept apart from them */
  imported?: AiImported;
}

/**
 * Tools whose call, in a request that carries imported content, is held for the operator's
 * Confirm instead of being carried out: text in a file must not delete cues or start the show.
 */
export const AI_CONFIRM_TOOLS: readonly string[] = ['delete_cue', 'arm_schedule'];

/** A tool call held for the operator's Confirm. */
export interface AiHeldAction {
  id: string;
  tool: string;
  /** what it would do, as the panel shows it */
  summary: string;
}

/** The answer to a Confirm: the tool's reply and the change it made, if any. */
export interface AiConfirmResult {
  ok: boolean;
  text: string;
  actions: AiAction[];
}

/** One change a tool made to the show. */
export interface AiAction {
  tool: string;
  summary: string;
}

export interface AiChatResult {
  ok: boolean;
  reply: string;
  actions: AiAction[];
  error?: string;
  /** calls held for the operator's Confirm; absent when there are none */
  held?: AiHeldAction[];
}

export type AiKeySource = 'env' | 'stored';

export interface AiStatus {
  configured: boolean;
  source: AiKeySource | null;
}

/** An imported run-of-show spreadsheet: the first sheet as displayed texts. */
export interface RosTable {
  name: string;
  headers: string[];
  rows: string[][];
}

/** One proposed countdown for the confidence monitor. */
export interface TimerProposal {
  id: string;
  label: string;
  durationSec: number;
  atTime: string | null;
  origin: string;
}

/** The confidence-timer scan's answer: the proposals, and a line for the operator. */
export interface TimerScanResult {
  ok: boolean;
  items: TimerProposal[];
  reply: string;
  error?: string;
}

export interface SectionSummaryResult {
  ok: boolean;
  text?: string;
  error?: string;
}

export const NO_API_KEY_ERROR = 'No Anthropic API key configured.';
