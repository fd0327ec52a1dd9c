/** The phone teleprompter page: the script mirrored from "tp-state", with play, nudges, speed and reset. */
import { button, el, type PageTimers } from './dom.ts';
import type { PageEnv } from './protocol.ts';
import { PageSession } from './session.ts';

export const TP_PROMPT = 'Enter the Zorvane remote PIN';
/**
 * Serves both as the list in the stream's address and as the names the page listens for.
 */
export const TP_EVENTS = ['tp-state'] as const;
export const TP_TOAST_MS = 700;
/**
 * Smallest change of position, as a fraction of the script's height, that counts as movement for
 * the arrows.
 */
const MOVE_EPSILON = 0.0001;

/**
 * `position` is a fraction of the script's laid-out height, not pixels, so it holds on a phone
 * whose text wraps differently. `fontSizePx` is the operator's size, before phoneFontPx.
 */
export interface PhoneTpState {
  text: string;
  position: number;
  playing: boolean;
  speed: number;
  lineHeight: number;
  fontSizePx: number;
}

/**
 * Also turns away NaN and the infinities, which would otherwise end up in the style strings.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A "tp-state" payload, or null when it cannot be read as one. The server leaves the text out
 * while it has not changed: then it is `text`, the one shown.
 */
export function asTpState(v: unknown, text?: string): PhoneTpState | null {
  if (typeof v !== 'object' || v === null) return null;
  // The payload is spread last, so a text it brings wins over the one shown. A `text` key holding
  // undefined would win too, and the state would then be rejected.
  const r: Record<string, unknown> = { text, ...(v as Record<string, unknown>) };
  if (typeof r.text !== 'string' || !finite(r.position) || typeof r.playing !== 'boolean' || !finite(r.speed) || !finite(r.lineHeight) || !finite(r.fontSizePx)) return null;
  return { text: r.text, position: r.position, playing: r.playing, speed: r.speed, lineHeight: r.lineHeight, fontSizePx: r.fontSizePx };
}

/** The phone's script size: 40 % of the operator's, held to 16..28 px. */
export const phoneFontPx = (fontSizePx: number): number => Math.min(28, Math.max(16, 0.4 * fontSizePx));

/**
 * The order counts: the constructor puts the first two before the play button and the last two
 * after it. Negative deltas go up the script, positive ones down.
 */
export const NUDGE_BUTTONS = [
  { text: 'UP UP', hint: 'Nudge up', pxDelta: -240, grow: '1' },
  { text: 'UP', hint: 'Small nudge up', pxDelta: -60, grow: '1' },
  { text: 'DN', hint: 'Small nudge down', pxDelta: 60, grow: '1' },
  { text: 'DN DN', hint: 'Nudge down', pxDelta: 240, grow: '1' },
] as const;

export type TpCommand =
  | { action: 'tpPlay' | 'tpPause' | 'tpReset' }
  | { action: 'tpNudge'; pxDelta: number }
  | { action: 'tpSpeed'; pxPerSec: number };

/**
 * Draws what the stream reports and sends what the user does, without guessing the result: a click
 * on play leaves the button as it is until the next state arrives. The exceptions are the speed
 * label, which follows the finger, and the reset toast.
 */
export class TpPhonePage {
  private readonly status: HTMLElement;
  private readonly statusWord: HTMLElement;
  private readonly area: HTMLElement;
  private readonly block: HTMLElement;
  private readonly arrows: HTMLElement[];
  private readonly play: HTMLButtonElement;
  private readonly slider: HTMLInputElement;
  private readonly speedLabel: HTMLElement;
  private readonly toastEl: HTMLElement;
  private toastTimer: unknown = null;
  /**
   * The last state drawn. It decides what the play button sends and supplies the text when a
   * payload omits it; until the first state these defaults stand in.
   */
  private last: PhoneTpState = { text: '', position: 0, playing: false, speed: 80, lineHeight: 1.5, fontSizePx: 64 };
  private contentHeight = 1;
  /**
   * Position of the previous state, for the arrows' direction; null until one has been drawn.
   */
  private remembered: number | null = null;
  /**
   * The pointer being dragged and the height it was last seen at, not where it began; null when
   * there is no drag.
   */
  private drag: { id: number; y: number } | null = null;

  constructor(private readonly doc: Document, private readonly send: (cmd: TpCommand) => void, private readonly timers: PageTimers) {
    const d = doc;
    d.title = 'Zorvane Teleprompter';
    d.body.classList.add('tp');
    const header = el(d, 'header', 'tp-top');
    this.status = el(d, 'span', 'tp-status');
    this.statusWord = el(d, 'span', 'word', 'connecting…');
    this.status.append(el(d, 'span', 'dot'), this.statusWord);
    header.append(el(d, 'span', 'tp-badge', 'TP'), el(d, 'span', 'tp-title', 'Teleprompter'), this.status);

    this.area = el(d, 'main', 'tp-area');
    const band = el(d, 'div', 'tp-band');
    this.arrows = ['left', 'right'].map((side) => el(d, 'div', `tp-arrow ${side}`, '>'));
    this.block = el(d, 'div', 'tp-script');
    this.toastEl = el(d, 'div', 'tp-toast');
    this.toastEl.hidden = true;
    this.area.append(this.block, band, ...this.arrows, this.toastEl);
    this.area.addEventListener('pointerdown', (e) => this.pointerDown(e));
    this.area.addEventListener('pointermove', (e) => this.pointerMove(e));
    this.area.addEventListener('pointerup', (e) => this.pointerEnd(e));
    this.area.addEventListener('pointercancel', (e) => this.pointerEnd(e));

    const footer = el(d, 'footer', 'tp-foot');
    const row = el(d, 'div', 'tp-row');
    const nudge = (b: (typeof NUDGE_BUTTONS)[number]) => {
      const n = button(d, 'tp-btn nudge', b.text, () => this.send({ action: 'tpNudge', pxDelta: b.pxDelta }));
      n.title = b.hint;
      return n;
    };
    // `last` is read at the click, not when the button is made, so the command fits the latest
    // state.
    this.play = button(d, 'tp-btn play', 'PLAY', () => this.send({ action: this.last.playing ? 'tpPause' : 'tpPlay' }));
    row.append(nudge(NUDGE_BUTTONS[0]), nudge(NUDGE_BUTTONS[1]), this.play, nudge(NUDGE_BUTTONS[2]), nudge(NUDGE_BUTTONS[3]));

    const row2 = el(d, 'div', 'tp-row speed');
    this.slider = el(d, 'input', 'tp-speed');
    this.slider.type = 'range';
    this.slider.min = '20';
    this.slider.max = '240';
    this.slider.step = '5';
    this.slider.value = '80';
    this.speedLabel = el(d, 'span', 'tp-speed-value', '80');
    // While the thumb moves only the label changes; the command waits for "change", so a slide
    // does not send one for every step.
    this.slider.addEventListener('input', () => { this.speedLabel.textContent = this.slider.value; });
    this.slider.addEventListener('change', () => this.send({ action: 'tpSpeed', pxPerSec: Number(this.slider.value) }));
    const reset = button(d, 'tp-btn reset', 'RESET', () => {
      this.send({ action: 'tpReset' });
      this.toast('reset');
    });
    row2.append(el(d, 'span', 'tp-speed-caption', 'SPEED'), this.slider, this.speedLabel, reset);
    footer.append(row, row2);
    d.body.append(header, this.area, footer);
  }

  /** Open stream: "connected"; an error of the stream: "reconnecting…" (the browser retries by itself). */
  setConnected(on: boolean): void {
    this.status.classList.toggle('on', on);
    this.statusWord.textContent = on ? 'connected' : 'reconnecting…';
  }

  event(name: string, data: unknown): void {
    if (name !== 'tp-state') return;
    // An unreadable payload gives null and the last picture stays.
    const s = asTpState(data, this.last.text);
    if (s) this.draw(s);
  }

  get state(): PhoneTpState {
    return this.last;
  }

  /**
   * The order matters: size, line height and text are set before the height is measured, since
   * each of them changes it, and the shift is worked out from that height.
   */
  private draw(s: PhoneTpState): void {
    this.last = s;
    this.block.style.fontSize = `${phoneFontPx(s.fontSizePx)}px`;
    this.block.style.lineHeight = String(s.lineHeight);
    // Written only when it differs, so the frequent states that just move the position leave the
    // text node alone.
    if (this.block.textContent !== s.text) this.block.textContent = s.text;
    this.contentHeight = Math.max(1, this.block.offsetHeight);
    // At position 0.25 in a script 2000 px high the block moves up 500 px. Rounding down keeps the
    // shift to whole pixels.
    this.block.style.transform = `translateY(${-Math.floor(s.position * this.contentHeight)}px)`;
    if (this.remembered !== null) {
      // A change within the epsilon, such as 0.2 to 0.20005, gives null and the arrows keep their
      // last direction.
      const glyph = s.position > this.remembered + MOVE_EPSILON ? '>' : s.position < this.remembered - MOVE_EPSILON ? '<' : null;
      if (glyph) for (const a of this.arrows) a.textContent = glyph;
    }
    this.remembered = s.position;
    this.play.textContent = s.playing ? 'PAUSE' : 'PLAY';
    this.play.classList.toggle('playing', s.playing);
    // The range input holds its value to 20..240 in steps of 5, so the label takes the speed from
    // the state: 600 shows as 600 beside a slider at 240.
    if (Number(this.slider.value) !== s.speed) {
      this.slider.value = String(s.speed);
      this.speedLabel.textContent = String(Math.round(s.speed));
    }
  }

  private pointerDown(e: PointerEvent): void {
    // A new press takes over the drag; moves and the release of the earlier pointer no longer
    // match the id and are ignored.
    this.drag = { id: e.pointerId, y: e.clientY };
    try {
      // Capture keeps the moves coming to the area when the finger leaves it. Without it the drag
      // still works inside the area.
      this.area.setPointerCapture(e.pointerId);
    } catch {
      // not every pointer can be captured
    }
    this.area.classList.add('grabbing');
  }

  private pointerMove(e: PointerEvent): void {
    if (!this.drag || e.pointerId !== this.drag.id) return;
    // Positive when the finger goes up, which moves the script forward like the DN buttons: from
    // 300 to 260 sends 40.
    const dy = this.drag.y - e.clientY;
    // Moved on for dropped moves too, so each delta counts from the previous event.
    this.drag.y = e.clientY;
    // under a pixel is dropped, not added up
    if (Math.abs(dy) >= 1) this.send({ action: 'tpNudge', pxDelta: Math.round(dy) });
  }

  private pointerEnd(e: PointerEvent): void {
    if (!this.drag || e.pointerId !== this.drag.id) return;
    try {
      this.area.releasePointerCapture(e.pointerId);
    } catch {
      // already released
    }
    this.drag = null;
    this.area.classList.remove('grabbing');
  }

  toast(text: string): void {
    // Without this the timer of an earlier toast would hide the new one too soon.
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    this.toastEl.textContent = text;
    this.toastEl.hidden = false;
    this.toastTimer = this.timers.setTimeout(() => { this.toastTimer = null; this.toastEl.hidden = true; }, TP_TOAST_MS);
  }
}

/** The page with its sign-in; commands go without waiting, a failed one toasts "offline". */
export class TpPhoneSession {
  readonly view: TpPhonePage;
  readonly session: PageSession;

  constructor(env: PageEnv, doc: Document, timers: PageTimers) {
    // The callback uses the session, which is set on the next line; that works because the page
    // calls it from user events, not while it is being built.
    this.view = new TpPhonePage(doc, (cmd) => void this.send(cmd), timers);
    // Accepts the teleprompter's own PIN as well as the full one; a link of another scope is
    // turned away at sign-in.
    this.session = new PageSession(env, TP_PROMPT, TP_EVENTS, this.view, ['tp', 'full']);
  }

  /**
   * Stays pending while the PIN form waits for an answer, and for good when the link is for
   * another page.
   */
  signIn(): Promise<void> {
    return this.session.signIn();
  }

  /**
   * `post` turns a failed request into "offline" instead of throwing. A command that stays
   * unauthorized shows no toast, as the sign-in has already dealt with the PIN.
   */
  async send(cmd: TpCommand): Promise<void> {
    if ((await this.session.post(cmd)) === 'offline') this.view.toast('offline');
  }
}
