import type { ProgramId } from '../../bridge/windows.ts';
import type { Cue } from '../../shared/types/cues.ts';
import type { ShowLogEntry } from '../../shared/types/report.ts';
import type { MainState } from '../state/mainState.ts';

export const CAPTION_LOG_MAX = 5000;

export function targetLabel(cue: Cue, program?: ProgramId): string {
  if (program !== undefined) return `Program ${program}`;
  const t = cue.target;
  if (t === undefined || t === null || t === 'all') return 'All';
  return `Program ${String(t)}`;
}

/** The fires and caption lines of the running show, in memory only. */
export class ShowLog {
  constructor(
    private readonly state: MainState,
    private readonly now: () => number,
  ) {}

  get entries(): ShowLogEntry[] {
    return this.state.showLog as ShowLogEntry[];
  }

  get captions(): string[] {
    return this.state.captionLog as string[];
  }

  logCueFire(cue: Cue, program?: ProgramId): void {
    if (cue.type === 'section') return;
    const t = this.now();
    if (this.state.showLogStart === null) this.state.showLogStart = t;
    this.entries.push({ t, cueId: cue.id, name: typeof cue.name === 'string' ? cue.name : '', cueType: cue.type, target: targetLabel(cue, program) });
  }

  logCaption(line: string): void {
    const text = line.trim();
    if (!text) return;
    const log = this.captions;
    log.push(text);
    if (log.length > CAPTION_LOG_MAX) log.splice(0, log.length - CAPTION_LOG_MAX);
  }

  resetShowLog(): void {
    this.state.showLog = [];
    this.state.captionLog = [];
    this.state.showLogStart = null;
    this.state.showLogEnd = null;
  }
}
