import { AI_CONFIRM_TOOLS } from '../../../shared/types/ai.ts';
import type { Agenda, AgendaSession } from '../../../shared/types/agenda.ts';

export const HEADER_COLOR = '#c084fc';
export const NEXT_COLOR = '#ffd23f';

export function makeId(rand: () => number = Math.random, now: () => number = Date.now): string {
  const g = globalThis as { crypto?: { randomUUID?: () => string } };
  if (typeof g.crypto?.randomUUID === 'function') return g.crypto.randomUUID();
  return `sess-${now().toString(36)}-${rand().toString(36).slice(2, 8)}`;
}

export function freshSession(id: string = makeId()): AgendaSession {
  return { id, title: 'New Session', speaker: '', location: '', plannedOffsetMs: 0, durationSec: 900, cueId: null };
}

export const addSession = (a: Agenda, s: AgendaSession = freshSession()): Agenda => ({ ...a, sessions: [...a.sessions, s] });

export const patchSession = (a: Agenda, id: string, patch: Partial<AgendaSession>): Agenda =>
  ({ ...a, sessions: a.sessions.map((s) => (s.id === id ? { ...s, ...patch } : s)) });

/** Removing the forced-live session clears the override in the same record. */
export const removeSession = (a: Agenda, id: string): Agenda =>
  ({ sessions: a.sessions.filter((s) => s.id !== id), liveOverrideId: a.liveOverrideId === id ? null : a.liveOverrideId });

export function moveSession(a: Agenda, from: number, to: number): Agenda {
  if (from === to || from < 0 || from >= a.sessions.length) return a;
  const list = [...a.sessions];
  const [moved] = list.splice(from, 1);
  list.splice(Math.max(0, Math.min(to, list.length)), 0, moved!);
  return { ...a, sessions: list };
}

const num = (v: string) => {
  const n = v.trim() === '' ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
};
export const offsetFromField = (v: string) => num(v) * 60000;
export const durationFromField = (v: string) => Math.max(0, num(v) * 60);

/** The local date-and-time field's text for T0, to the minute. */
export function anchorToField(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function anchorFromField(v: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(v);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0, 0);
  return Number.isFinite(d.getTime()) ? d.getTime() : null;
}

export interface AiResult { ok: boolean; error?: string; actions?: unknown[]; held?: unknown[] }

/** The message after an assistant run: deletions and arming by name, and what waits for a Confirm. */
export function aiMessage(op: string, r: AiResult | null | undefined): { kind: 'ok' | 'err'; text: string } {
  if (!r || !r.ok) return { kind: 'err', text: r?.error || `${op} failed` };
  const actions = Array.isArray(r.actions) ? r.actions : [];
  const n = actions.length;
  const named = actions
    .filter((a): a is { tool: string; summary: string } => typeof a === 'object' && a !== null && AI_CONFIRM_TOOLS.includes(String((a as { tool?: unknown }).tool)))
    .map((a) => ` · ${String(a.summary)}`).join('');
  const held = Array.isArray(r.held) ? r.held.length : 0;
  const waiting = held ? ` · ${held === 1 ? '1 action waits' : `${held} actions wait`} for your Confirm` : '';
  if (n === 0) return { kind: 'ok', text: `${op} ran with no changes${waiting}` };
  return { kind: 'ok', text: `${op} · ${n} ${n === 1 ? 'edit' : 'edits'} applied${named}${waiting}` };
}
