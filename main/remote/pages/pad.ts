/** The tablet remote: standby and program pictures, one transport tile per program, the cue grid and GO / STOP. */
import type { ProgramTarget } from '../../../shared/types/cues.ts';
import { freshPadState, type PadState, type RemoteCommand, type RemoteCueEntry, type RemoteState } from '../../../shared/types/remote.ts';
import { AskBox } from './askBox.ts';
import { button, connectionIndicator, el, fragmentOf, pictureOf, picturePane, reveal } from './dom.ts';
import { cueLine, padGlyph } from './format.ts';

export const PAD_PROMPT = 'Enter the Zorvane remote PIN';
/**
 * These names match the branches in PadView.event; a name without a branch there is ignored
 * without any error.
 */
export const PAD_EVENTS = ['state', 'pad-state', 'program', 'preview'] as const;

/**
 * The const assertion keeps each program number a literal 1, 2 or 3, which the tile type and the
 * goProgram and stopProgram commands rely on.
 */
const PROGRAMS = [
  { program: 1, label: 'PROGRAM 1' },
  { program: 2, label: 'PROGRAM 2' },
  { program: 3, label: 'CONFIDENCE' },
] as const;

/**
 * A chip lights when its target strictly equals the cue's target, so 1 to 3 must stay numbers. The
 * four targets differ, so a card has at most one lit chip.
 */
const CHIPS: { label: string; target: ProgramTarget }[] = [
  { label: 'P1', target: 1 }, { label: 'P2', target: 2 }, { label: 'P3', target: 3 }, { label: 'A', target: 'all' },
];

type PadRemoteState = Pick<RemoteState, 'showName' | 'cues' | 'standbyId' | 'runningIds'>;
/**
 * Returns a new object on every call, so the cues and runningIds arrays are not shared between
 * states.
 */
const freshState = (): PadRemoteState => ({ showName: 'Zorvane', cues: [], standbyId: null, runningIds: [] });

/** The trimmed new name, or null when nothing should be sent. */
export function renameAnswer(current: string, answer: string | null): string | null {
  if (answer === null) return null;
  const name = answer.trim();
  // With 'Opener' as the current name, ' Opener ' trims to the same text and gives null, spaces
  // alone trim to an empty string and give null, and ' Closer ' gives 'Closer'.
  return name && name !== current ? name : null;
}

export class PadView {
  /**
   * The state and the pad state arrive in separate events, yet a tile needs both: the pad state
   * supplies the cue id and this state's cue list supplies the name. Either event therefore
   * redraws everything.
   */
  private state: PadRemoteState = freshState();
  private pad: PadState = freshPadState();
  private program: string | null = null;
  private preview: string | null = null;

  private readonly showName: HTMLElement;
  private readonly conn: ReturnType<typeof connectionIndicator>;
  private readonly previewPane: ReturnType<typeof picturePane>;
  private readonly programPane: ReturnType<typeof picturePane>;
  /**
   * The tiles are built once and then only updated in place, while the grid's contents are rebuilt
   * on each full draw.
   */
  private readonly tiles: { root: HTMLElement; cue: HTMLElement; program: 1 | 2 | 3 }[];
  private readonly grid: HTMLElement;
  private readonly asks: AskBox;

  /**
   * Builds the fixed page, then draws the default state so there is content before the first
   * event. The send callback runs only from user actions, not during construction; padMain.ts
   * depends on that, because its session is created after the view.
   */
  constructor(
    private readonly doc: Document,
    private readonly send: (cmd: RemoteCommand) => void,
  ) {
    this.asks = new AskBox(doc);
    const d = doc;
    const header = el(d, 'header', 'top');
    this.showName = el(d, 'div', 'show-name');
    this.conn = connectionIndicator(d);
    header.append(this.showName, this.conn.root);

    const pictures = el(d, 'section', 'pictures');
    this.previewPane = picturePane(d, 'preview', 'PREVIEW');
    this.programPane = picturePane(d, 'program', 'PROGRAM');
    pictures.append(this.previewPane.root, this.programPane.root);

    const transport = el(d, 'section', 'per-program');
    const row = el(d, 'div', 'tiles');
    this.tiles = PROGRAMS.map(({ program, label }) => {
      const root = el(d, 'div', 'tile');
      root.dataset.program = String(program);
      const cue = el(d, 'div', 'tile-cue', 'No cue');
      const buttons = el(d, 'div', 'tile-buttons');
      buttons.append(
        button(d, 'tile-go', 'GO', () => {
          // The standby id is read at the moment of the click, so this handler stays valid as
          // states are replaced. With cue 'a' in standby, GO on tile 2 sends goProgram for 'a' on
          // program 2; with nothing in standby it sends nothing.
          const cueId = this.state.standbyId;
          if (cueId) this.send({ action: 'goProgram', cueId, program });
        }),
        button(d, 'tile-stop', 'STOP', () => this.send({ action: 'stopProgram', program })),
      );
      root.append(el(d, 'div', 'tile-label', label), cue, buttons);
      return { root, cue, program };
    });
    row.append(...this.tiles.map((t) => t.root));
    transport.append(el(d, 'div', 'section-title', 'PER-PROGRAM TRANSPORT'), row);

    this.grid = el(d, 'section', 'grid');

    const footer = el(d, 'footer', 'transport');
    // Unlike a tile's GO, this one names no cue and is sent even when standbyId is null, leaving
    // the choice to the receiver.
    footer.append(button(d, 'go', 'GO', () => this.send({ action: 'go' })), button(d, 'stop', '■ STOP', () => this.send({ action: 'stop' })));

    d.body.replaceChildren(header, pictures, transport, this.grid, footer);
    this.drawAll();
  }

  setConnected(on: boolean): void {
    this.conn.set(on);
  }

  event(name: string, data: unknown): void {
    if (name === 'state' && data && typeof data === 'object') {
      // Each event replaces the state rather than adding to the previous one: a missing key
      // returns to its default. A key that is present but null or undefined still overrides the
      // default, which is why later reads fall back with an empty list.
      this.state = { ...freshState(), ...(data as RemoteState) };
      this.drawAll();
    } else if (name === 'pad-state' && data && typeof data === 'object') {
      this.pad = { ...freshPadState(), ...(data as PadState) };
      this.drawAll();
    } else if (name === 'program') {
      // Anything other than a string clears the stored picture, so the pane goes back to its look
      // without one.
      this.program = typeof data === 'string' ? data : null;
      this.drawProgram();
    } else if (name === 'preview') {
      this.preview = typeof data === 'string' ? data : null;
      this.drawPreview();
    }
  }

  private drawAll(): void {
    this.showName.textContent = this.state.showName || 'Zorvane';
    this.drawProgram();
    this.drawPreview();
    this.drawTiles();
    this.drawGrid();
  }

  /**
   * An id that is missing or not in the current list gives null, so callers handle "no cue" and
   * "cue was removed" alike. With duplicate ids the first entry wins.
   */
  private find(id: string | null | undefined): RemoteCueEntry | null {
    if (typeof id !== 'string') return null;
    return (this.state.cues ?? []).find((c) => c.id === id) ?? null;
  }

  private drawProgram(): void {
    // Any running id counts, even one that is not in the cue list.
    const live = (this.state.runningIds ?? []).length > 0;
    this.programPane.label.textContent = live ? 'LIVE' : 'PROGRAM';
    this.programPane.root.classList.toggle('live', live);
    const img = pictureOf(this.doc, this.program);
    this.programPane.frame.replaceChildren(...(img ? [img] : []));
  }

  private drawPreview(): void {
    const d = this.doc;
    const img = pictureOf(d, this.preview);
    // A picture takes precedence, then the text card of the standby cue. A standby id that no
    // longer matches a cue reads as "No cue armed".
    const cue = this.find(this.state.standbyId);
    if (img) this.previewPane.frame.replaceChildren(img);
    else if (!cue) this.previewPane.frame.replaceChildren(el(d, 'div', 'empty', 'No cue armed'));
    else {
      const card = el(d, 'div', 'card');
      card.append(el(d, 'div', 'card-glyph', padGlyph(cue.type)));
      const line = cueLine(cue.number);
      if (line) card.append(el(d, 'div', 'card-number', line));
      card.append(el(d, 'div', 'card-name', cue.name));
      this.previewPane.frame.replaceChildren(card);
    }
  }

  private drawTiles(): void {
    for (const t of this.tiles) {
      // The programs are keyed by strings, hence the conversion. A missing map or entry becomes
      // undefined, which find turns into null and the tile shows as "No cue".
      const cue = this.find(this.pad.programs?.[String(t.program) as '1' | '2' | '3']?.visualId);
      t.cue.textContent = cue ? cue.name || '(unnamed)' : 'No cue';
      t.root.classList.toggle('live', cue !== null);
    }
  }

  /**
   * Takes the id instead of the cue entry, because a state event during the wait replaces the
   * whole list and would leave a held entry stale.
   */
  private async rename(cueId: string): Promise<void> {
    const asked = this.find(cueId);
    if (!asked) return;
    const answer = await this.asks.prompt('Rename cue', asked.name);
    // the list may have changed while the ask was open: compare with the cue as it is now
    const cue = this.find(cueId);
    // A cue removed during the wait sends nothing. If it was renamed to 'Opener' meanwhile and the
    // answer is also 'Opener', nothing is sent either.
    const name = cue ? renameAnswer(cue.name, answer) : null;
    if (name !== null) this.send({ action: 'renameCue', cueId, name });
  }

  private drawGrid(): void {
    const d = this.doc;
    const running = new Set(this.state.runningIds ?? []);
    let standbyCard: HTMLElement | null = null;
    const items = (this.state.cues ?? []).map((cue) => {
      if (cue.isSection) {
        const div = el(d, 'div', 'divider', (cue.name || '(section)').toUpperCase());
        div.dataset.cueId = cue.id;
        // a colour from the show goes in through the style object, never as markup
        div.style.borderLeftColor = typeof cue.color === 'string' && cue.color ? cue.color : '';
        // A section can be the standby entry too, so its divider is what gets revealed.
        if (cue.id === this.state.standbyId) standbyCard = div;
        return div;
      }
      const isRunning = running.has(cue.id);
      const isStandby = cue.id === this.state.standbyId;
      const card = el(d, 'div', 'cue-card');
      card.dataset.cueId = cue.id;
      card.classList.toggle('running', isRunning);
      card.classList.toggle('standby', isStandby);
      if (isStandby) standbyCard = card;
      // This handler goes on the panel and the title but not on the whole card; otherwise a click
      // on a chip or on rename would bubble up and arm the cue as well.
      const arm = () => this.send({ action: 'arm', cueId: cue.id });

      const panel = el(d, 'div', 'card-panel');
      // For a cue that is both running and in standby the badge reads LIVE, while the card carries
      // both classes.
      panel.append(
        el(d, 'span', 'card-glyph', padGlyph(cue.type)),
        el(d, 'span', 'badge', isRunning ? '● LIVE' : isStandby ? 'STANDBY' : cue.type.toUpperCase()),
      );
      panel.addEventListener('click', arm);
      const title = el(d, 'div', 'card-title');
      const line = cueLine(cue.number);
      if (line) title.append(el(d, 'span', 'card-number', line));
      title.append(el(d, 'span', 'card-name', cue.name || '(unnamed)'));
      title.addEventListener('click', arm);

      const controls = el(d, 'div', 'card-controls');
      for (const chip of CHIPS) {
        const b = button(d, 'chip', chip.label, () => this.send({ action: 'setTarget', cueId: cue.id, target: chip.target }));
        // The light follows the cue's target in the last received state; pressing a chip only
        // sends the command, and the lights move when a new state comes in.
        b.classList.toggle('lit', cue.target === chip.target);
        controls.append(b);
      }
      const rename = button(d, 'rename', '✎', () => void this.rename(cue.id));
      rename.title = 'Rename';
      controls.append(rename);
      card.append(panel, title, controls);
      return card;
    });
    this.grid.replaceChildren(fragmentOf(d, items));
    // Called after the grid is filled, so the element is already in the page; it gets null when no
    // entry is in standby.
    reveal(standbyCard);
  }
}
