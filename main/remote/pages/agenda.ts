/** The phone agenda and green-room pages: read-only pictures of "agenda-state" on the phone's own clock. */
import type { AgendaState } from '../../../shared/types/agenda.ts';
import { countdownSec, fmtClock, fmtCountdown, greenModel, publicModel } from '../../../shared/types/agendaDisplay.ts';
import { el, type PageTimers } from './dom.ts';
import type { PageEnv } from './protocol.ts';
import { PageSession } from './session.ts';

export type AgendaPageKind = 'public' | 'green';
export const AGENDA_PROMPT = 'Enter the Zorvane remote PIN';
export const AGENDA_EVENTS = ['agenda-state'] as const;
export const AGENDA_TICK_MS = 1000;

export const AGENDA_PAGES: Record<AgendaPageKind, { title: string; badge: string }> = {
  public: { title: 'Zorvane Agenda', badge: 'AGENDA' },
  green: { title: 'Zorvane Green Room', badge: 'GREEN ROOM' },
};

/** The page's kind from its body's mark; anything but "green" is the public page. */
export const agendaKindOfMark = (mark: string | undefined): AgendaPageKind => (mark === 'green' ? 'green' : 'public');

const isState = (v: unknown): v is AgendaState => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Texts go in as text nodes only: a session title is never markup. */
export class AgendaPhonePage {
  private readonly showName: HTMLElement;
  private readonly clock: HTMLElement;
  private readonly body: HTMLElement;
  private last: AgendaState | null = null;
  private countdownEl: HTMLElement | null = null;

  constructor(private readonly doc: Document, readonly kind: AgendaPageKind, private readonly timers: PageTimers) {
    const d = doc;
    const info = AGENDA_PAGES[kind];
    d.title = info.title;
    d.body.classList.add('ag', `ag-${kind}`);
    const header = el(d, 'header', 'ag-top');
    this.showName = el(d, 'span', 'ag-show', kind === 'public' ? 'Zorvane' : '—');
    this.clock = el(d, 'span', 'ag-clock', '--:--');
    header.append(el(d, 'span', 'ag-badge', info.badge), this.showName, this.clock);
    this.body = el(d, 'main', 'ag-body');
    d.body.append(header, this.body);
    this.drawBody();
    if (kind === 'green') this.tick();
    // the public page's clock first shows a second after loading
    timers.setInterval(() => this.tick(), AGENDA_TICK_MS);
  }

  setConnected(): void {
    // these pages show no connection state
  }

  event(name: string, data: unknown): void {
    if (name !== 'agenda-state' || !isState(data)) return;
    this.last = data;
    this.drawBody();
  }

  private tick(): void {
    const now = this.timers.now();
    this.clock.textContent = fmtClock(now);
    this.drawCountdown(now);
  }

  private drawCountdown(now: number): void {
    if (this.countdownEl) this.countdownEl.textContent = fmtCountdown(this.last ? countdownSec(this.last, now) : null);
  }

  private drawBody(): void {
    if (this.kind === 'public') this.drawPublic();
    else this.drawGreen();
  }

  private drawPublic(): void {
    const d = this.doc;
    const s = this.last;
    const m = publicModel(s, { phone: true });
    this.showName.textContent = m.showName;
    const card = el(d, 'section', 'ag-live');
    const marker = el(d, 'span', `ag-marker ${s && m.marker.tone === 'live' ? 'live' : 'idle'}`, s ? m.marker.text : 'UPCOMING');
    card.append(marker, el(d, 'div', 'ag-title', m.title));
    if (m.speaker) card.append(el(d, 'div', 'ag-speaker', m.speaker));
    if (m.details.length) card.append(el(d, 'div', 'ag-details', m.details.join(' · ')));
    const list = el(d, 'section', 'ag-list');
    list.append(el(d, 'div', 'ag-heading', 'UP NEXT'));
    if (s && m.rows.length === 0) list.append(el(d, 'div', 'ag-end', '— end of agenda —'));
    for (const r of m.rows) {
      const row = el(d, 'div', `ag-row${r.isNext ? ' next' : ''}`);
      row.dataset.sessionId = r.id;
      const right = el(d, 'div', 'ag-row-main');
      right.append(el(d, 'div', 'ag-row-title', r.title));
      if (r.sub) right.append(el(d, 'div', 'ag-row-sub', r.sub));
      row.append(el(d, 'div', 'ag-row-time', r.time), right);
      list.append(row);
    }
    this.body.replaceChildren(card, list);
  }

  private drawGreen(): void {
    const d = this.doc;
    const s = this.last;
    const m = greenModel(s, { phone: true });
    this.showName.textContent = m.showName;
    const stage = el(d, 'section', 'ag-stage');
    stage.append(el(d, 'span', 'ag-marker live', '● LIVE'), el(d, 'div', 'ag-stage-name', m.stageName));
    if (m.stageTitle) stage.append(el(d, 'div', 'ag-stage-title', m.stageTitle));
    if (m.details.length) stage.append(el(d, 'div', 'ag-details', m.details.join(' · ')));
    const next = el(d, 'section', 'ag-next');
    const who = el(d, 'div', 'ag-next-main');
    who.append(el(d, 'div', 'ag-next-label', 'NEXT UP'), el(d, 'div', 'ag-next-name', m.nextName));
    if (m.nextTitle) who.append(el(d, 'div', 'ag-next-title', m.nextTitle));
    const until = el(d, 'div', 'ag-until');
    this.countdownEl = el(d, 'div', 'ag-countdown', '--:--');
    until.append(this.countdownEl, el(d, 'div', 'ag-until-label', 'UNTIL ON STAGE'));
    next.append(who, until);
    this.body.replaceChildren(stage, next);
    // the countdown belongs to the tick; a new state without a next session or T0 reads "--:--" at once
    if (s && countdownSec(s, this.timers.now()) === null) this.countdownEl.textContent = '--:--';
    else if (s) this.drawCountdown(this.timers.now());
  }
}

export class AgendaPhoneSession {
  readonly view: AgendaPhonePage;
  readonly session: PageSession;

  constructor(env: PageEnv, doc: Document, kind: AgendaPageKind, timers: PageTimers) {
    this.view = new AgendaPhonePage(doc, kind, timers);
    this.session = new PageSession(env, AGENDA_PROMPT, AGENDA_EVENTS, this.view, ['agenda', 'full']);
  }

  signIn(): Promise<void> {
    return this.session.signIn();
  }
}
