/** The phone remote: standby and program pictures, run-of-show, the cue list, the output trim and the transport. */
import { freshRemoteState, type RemoteCommand, type RemoteCueEntry, type RemoteState } from '../../../shared/types/remote.ts';
import { button, connectionIndicator, el, fragmentOf, pictureOf, picturePane, reveal, type PageTimers } from './dom.ts';
import { countdownText, cueLine, phoneGlyph, trimText } from './format.ts';

export const PHONE_PROMPT = 'Enter the remote PIN shown in Zorvane';
export const PHONE_EVENTS = ['state', 'program', 'preview'] as const;
export const TRIM_THROTTLE_MS = 80;
/**
 * Two ticks a second keep a change of the displayed second from showing more than about half a
 * second late.
 */
export const COUNTDOWN_MS = 500;
/**
 * Both the bottom of the fader and the level at or below which the output counts as muted.
 */
const MIN_DB = -60;
const MAX_DB = 6;
const DEFAULT_DB = -10;

/**
 * A missing, non-numeric or non-finite trim becomes −10. The value is not clamped here, so −75
 * stays −75 and still reads as muted.
 */
const trimOf = (s: RemoteState): number => (typeof s.audioTrimDb === 'number' && Number.isFinite(s.audioTrimDb) ? s.audioTrimDb : DEFAULT_DB);
/**
 * Rounds to whole decibels and then limits: −12.4 gives −12, and 7.2 gives 7 and then 6.
 */
const clampDb = (v: number): number => Math.min(MAX_DB, Math.max(MIN_DB, Math.round(v)));

export class PhoneView {
  private state: RemoteState = freshRemoteState();
  private program: string | null = null;
  private preview: string | null = null;
  /**
   * The newest trim waiting to be sent; a non-null trimTimer means a send is already scheduled
   * that will pick it up.
   */
  private pendingTrim: number | null = null;
  private trimTimer: unknown = null;
  private dragging = false;
  /**
   * The level that unmuting returns to. Only a received trim above −60 replaces it.
   */
  private lastUnmuted = DEFAULT_DB;
  private readonly countdown: unknown;

  private readonly showName: HTMLElement;
  private readonly conn: ReturnType<typeof connectionIndicator>;
  private readonly previewPane: ReturnType<typeof picturePane>;
  private readonly programPane: ReturnType<typeof picturePane>;
  private readonly ros: HTMLElement;
  private readonly pill: HTMLButtonElement;
  private readonly t0: HTMLElement;
  private readonly nextLabel: HTMLElement;
  private readonly nextCountdown: HTMLElement;
  private readonly advance: HTMLButtonElement;
  private readonly list: HTMLElement;
  private readonly fader: HTMLInputElement;
  private readonly readout: HTMLElement;
  private readonly mute: HTMLButtonElement;

  /**
   * Clock and timers are passed in, so a test can drive the countdown and the trim delay by hand.
   */
  constructor(private readonly doc: Document, private readonly send: (cmd: RemoteCommand) => void, private readonly timers: PageTimers) {
    const d = doc;
    const header = el(d, 'header', 'top');
    this.showName = el(d, 'div', 'show-name');
    this.conn = connectionIndicator(d);
    header.append(this.showName, this.conn.root);

    const pictures = el(d, 'section', 'pictures');
    this.previewPane = picturePane(d, 'preview', 'PREVIEW');
    this.programPane = picturePane(d, 'program', 'PROGRAM');
    pictures.append(this.previewPane.root, this.programPane.root);

    this.ros = el(d, 'section', 'ros');
    this.pill = button(d, 'pill', 'IDLE', () => this.send({ action: 'armToggle' }));
    this.t0 = el(d, 'span', 't0');
    const next = el(d, 'span', 'next');
    this.nextLabel = el(d, 'span', 'next-label');
    next.append(el(d, 'span', 'next-head', 'NEXT'), this.nextLabel);
    this.nextCountdown = el(d, 'span', 'next-countdown');
    this.advance = button(d, 'advance', 'Advance ▶', () => this.send({ action: 'advance' }));
    this.ros.append(this.pill, this.t0, next, this.nextCountdown, this.advance);

    this.list = el(d, 'section', 'cues');

    const trim = el(d, 'section', 'trim');
    this.fader = el(d, 'input', 'fader');
    this.fader.type = 'range';
    this.fader.min = String(MIN_DB);
    this.fader.max = String(MAX_DB);
    this.fader.step = '1';
    // Must follow the type and the limits: a range input clamps its value to its current range,
    // which by default starts at 0, so −10 set earlier would be lost.
    this.fader.value = String(DEFAULT_DB);
    this.fader.setAttribute('aria-label', 'Output trim');
    this.readout = el(d, 'span', 'readout', trimText(DEFAULT_DB));
    this.mute = button(d, 'mute', 'MUTE', () => this.toggleMute());
    trim.append(el(d, 'span', 'speaker', '\u{1F50A}'), this.fader, this.readout, this.mute);
    this.fader.addEventListener('input', () => this.faderMoved());
    this.fader.addEventListener('pointerdown', () => (this.dragging = true));
    // A cancelled pointer has to end the drag as well, or the fader would go on ignoring received
    // states.
    for (const ev of ['pointerup', 'pointercancel'] as const) this.fader.addEventListener(ev, () => (this.dragging = false));

    const footer = el(d, 'footer', 'transport');
    const row = el(d, 'div', 'row');
    row.append(
      button(d, 'prev', '◀ Prev', () => this.send({ action: 'prev' })),
      button(d, 'go', 'GO', () => this.send({ action: 'go' })),
      button(d, 'next-btn', 'Next ▶', () => this.send({ action: 'next' })),
    );
    footer.append(row, button(d, 'stop', '■ STOP / Blackout', () => this.send({ action: 'stop' })));

    d.body.replaceChildren(header, pictures, this.ros, this.list, trim, footer);
    // Started after all the elements exist, since tick writes into them. It runs until destroy is
    // called, even while the run-of-show is hidden.
    this.countdown = timers.setInterval(() => this.tick(), COUNTDOWN_MS);
    this.drawState();
  }

  /**
   * A trim still waiting for its timer is dropped, not sent.
   */
  destroy(): void {
    this.timers.clearInterval(this.countdown);
    this.timers.clearTimeout(this.trimTimer);
    this.trimTimer = null;
  }

  setConnected(on: boolean): void {
    this.conn.set(on);
  }

  /** Takes one event of the stream; the others are not this page's. */
  event(name: string, data: unknown): void {
    if (name === 'state' && data && typeof data === 'object') {
      // Defaults fill the keys the event lacks; nothing is kept from the previous state.
      this.state = { ...freshRemoteState(), ...(data as RemoteState) };
      this.drawState();
    } else if (name === 'program') {
      this.program = typeof data === 'string' ? data : null;
      this.drawProgram();
    } else if (name === 'preview') {
      this.preview = typeof data === 'string' ? data : null;
      this.drawPreview();
    }
  }

  // ------------------------------------------------------------------ drawing

  private drawState(): void {
    this.showName.textContent = this.state.showName || 'Orvik';
    this.drawProgram();
    this.drawPreview();
    this.drawRunOfShow();
    this.drawTrim();
    this.drawList();
  }

  private drawProgram(): void {
    const live = (this.state.runningIds ?? []).length > 0;
    this.programPane.label.textContent = live ? 'LIVE' : 'PROGRAM';
    this.programPane.root.classList.toggle('live', live);
    const img = pictureOf(this.doc, this.program);
    this.programPane.frame.replaceChildren(...(img ? [img] : []));
  }

  private drawPreview(): void {
    const d = this.doc;
    const img = pictureOf(d, this.preview);
    if (img) {
      this.previewPane.frame.replaceChildren(img);
      return;
    }
    // Reached only without a usable picture; the standby cue is then described in text.
    const cue = this.standby();
    if (!cue) {
      this.previewPane.frame.replaceChildren(el(d, 'div', 'empty', 'No cue armed'));
      return;
    }
    const card = el(d, 'div', 'card');
    card.append(el(d, 'div', 'card-glyph', phoneGlyph(cue.type)));
    const line = cueLine(cue.number);
    if (line) card.append(el(d, 'div', 'card-number', line));
    card.append(el(d, 'div', 'card-name', cue.name));
    this.previewPane.frame.replaceChildren(card);
  }

  private drawRunOfShow(): void {
    const a = this.state.automation;
    // A T0 alone is enough to show the section, so the countdown stays visible when the automation
    // is not armed.
    const shown = !!a && (a.armed || a.anchorMs !== null);
    this.ros.hidden = !shown;
    if (!a) return;
    // Holding changes the text only while armed: armed reads ARMED, armed and holding reads
    // PAUSED, and not armed reads IDLE.
    const pill = a.armed ? (a.holding ? 'PAUSED' : 'ARMED') : 'IDLE';
    this.pill.textContent = pill;
    this.pill.dataset.tone = a.armed && !a.holding ? 'green' : a.holding ? 'amber' : 'neutral';
    this.nextLabel.textContent = a.next ? a.next.label : '—';
    this.advance.disabled = !a.next;
    // Redraws the countdowns at once, so that a new state does not show old times until the next
    // interval.
    this.tick();
  }

  /** Both countdowns from this phone's clock; the list is left alone. */
  private tick(): void {
    const a = this.state.automation;
    if (!a) return;
    // One reading serves both countdowns, so they agree with each other. The anchor and fire times
    // must be on the same millisecond scale as this clock.
    const now = this.timers.now();
    if (a.anchorMs === null || typeof a.anchorMs !== 'number') {
      this.t0.textContent = 'no T0';
      this.t0.classList.remove('passed');
    } else {
      // Positive before T0 and negative after it. An anchor 800 ms in the past gives −0.8, which
      // reads T+0:00 and is marked as passed.
      const s = (a.anchorMs - now) / 1000;
      this.t0.textContent = countdownText(s);
      this.t0.classList.toggle('passed', s < 0);
    }
    // Three outcomes: no next item or no time field leaves the text empty, a time that is not a
    // number shows a dash, and a number counts down.
    const at = a.next ? a.next.fireAtMs : undefined;
    if (at === undefined) {
      this.nextCountdown.textContent = '';
      this.nextCountdown.classList.remove('passed');
    } else {
      const s = typeof at === 'number' ? (at - now) / 1000 : null;
      this.nextCountdown.textContent = countdownText(s);
      this.nextCountdown.classList.toggle('passed', s !== null && s < 0);
    }
  }

  private drawTrim(): void {
    const db = trimOf(this.state);
    // While a finger holds the fader, the received trim must not move it; the next state after
    // release does.
    if (!this.dragging) this.fader.value = String(clampDb(db));
    this.readout.textContent = trimText(db);
    this.mute.classList.toggle('lit', db <= MIN_DB);
    // A muted state is skipped here, so the level from before the mute survives it.
    if (db > MIN_DB) this.lastUnmuted = db;
  }

  private drawList(): void {
    const d = this.doc;
    const running = new Set(this.state.runningIds ?? []);
    let standbyRow: HTMLElement | null = null;
    const rows = (this.state.cues ?? []).map((cue) => {
      const row = el(d, 'div', 'cue');
      row.setAttribute('role', 'button');
      row.dataset.cueId = cue.id;
      if (cue.isSection) row.classList.add('section');
      // Running outranks standby for the row's look, but the check two lines down is separate, so
      // a row that is both is still revealed.
      if (running.has(cue.id)) row.classList.add('running');
      else if (cue.id === this.state.standbyId) row.classList.add('standby');
      if (cue.id === this.state.standbyId) standbyRow = row;
      row.append(el(d, 'span', 'glyph', phoneGlyph(cue.type)), el(d, 'span', 'num', cue.number), el(d, 'span', 'name', cue.name));
      row.addEventListener('click', () => this.send({ action: 'arm', cueId: cue.id }));
      return row;
    });
    this.list.replaceChildren(fragmentOf(d, rows));
    // Needs the rows to be in the page already, so it comes after the list is filled.
    reveal(standbyRow);
  }

  private standby(): RemoteCueEntry | null {
    const id = this.state.standbyId;
    // An id that matches no cue gives null as well, the same as no standby at all.
    return id === null ? null : (this.state.cues ?? []).find((c) => c.id === id) ?? null;
  }

  // ------------------------------------------------------------------ trim

  private faderMoved(): void {
    const db = clampDb(Number(this.fader.value));
    this.readout.textContent = trimText(db);
    this.throttle(db);
  }

  private toggleMute(): void {
    const db = trimOf(this.state);
    // Decides from the last received state, not from the fader. At −12 the target is −60; once a
    // state with −60 has arrived, the next press targets the remembered −12.
    const target = db <= MIN_DB ? (this.lastUnmuted > MIN_DB ? clampDb(this.lastUnmuted) : DEFAULT_DB) : MIN_DB;
    // Setting the value from code fires no input event, so the readout and the send have to be
    // handled here too.
    this.fader.value = String(target);
    this.readout.textContent = trimText(target);
    this.throttle(target);
  }

  /** At most one "setTrim" per 80 ms, always the newest value, never before 80 ms have passed. */
  private throttle(db: number): void {
    this.pendingTrim = db;
    // Later calls only replace the waiting value and do not restart the timer, so a long drag
    // still sends at a steady pace instead of waiting for the finger to rest.
    if (this.trimTimer !== null) return;
    this.trimTimer = this.timers.setTimeout(() => {
      // Cleared before the send, so the next move can start a new 80 ms wait.
      this.trimTimer = null;
      const v = this.pendingTrim;
      this.pendingTrim = null;
      if (v !== null) this.send({ action: 'setTrim', db: v });
    }, TRIM_THROTTLE_MS);
  }
}
