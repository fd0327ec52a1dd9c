// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { freshPadState, freshRemoteState, type RemoteCommand, type RemoteCueEntry } from '../../../shared/types/remote.ts';
import { PadView, renameAnswer } from './pad.ts';

const cues: RemoteCueEntry[] = [
  { id: 'a', name: 'Intro', number: '1', type: 'video', target: 'all' },
  { id: 's', name: '', number: '', type: 'section', isSection: true },
  { id: 'b', name: '', number: '', type: 'graphics', target: '1+3' },
];

const key = (target: Element, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

function mount() {
  const sent: RemoteCommand[] = [];
  const view = new PadView(document, (c) => sent.push(c));
  const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
  return { view, sent, $ };
}

describe('tablet page', () => {
  it.each([
    ['Intro', null, null], ['Intro', '   ', null], ['Intro', ' Intro ', null], ['Intro', '  Opening ', 'Opening'],
  ])('renaming %j with the answer %j sends %j', (current, answer, name) => expect(renameAnswer(current, answer)).toBe(name));

  it('sends no program GO without a standby, and one with it', () => {
    const { view, sent, $ } = mount();
    $('.tile[data-program="1"] .tile-go').click();
    expect(sent).toEqual([]);
    view.event('state', { ...freshRemoteState(), cues, standbyId: 'a' });
    $('.tile[data-program="1"] .tile-go').click();
    $('.tile[data-program="2"] .tile-stop').click();
    expect(sent).toEqual([{ action: 'goProgram', cueId: 'a', program: 1 }, { action: 'stopProgram', program: 2 }]);
  });

  it('marks running and standby cards, lights exact targets only, and keeps chip taps from arming', () => {
    const { view, sent, $ } = mount();
    view.event('state', { ...freshRemoteState(), cues, standbyId: 'a', runningIds: ['a'] });
    const pad = freshPadState();
    pad.programs['1'].visualId = 'vs-side-cue';
    view.event('pad-state', pad);
    expect($('.cue-card[data-cue-id="a"] .badge').textContent).toBe('● LIVE');
    expect($('.cue-card[data-cue-id="a"]').className).toBe('cue-card running standby');
    expect($('.divider').textContent).toBe('(SECTION)');
    expect($('.cue-card[data-cue-id="b"] .card-name').textContent).toBe('(unnamed)');
    expect($('.cue-card[data-cue-id="b"] .badge').textContent).toBe('GRAPHICS');
    expect([...document.querySelectorAll('.chip.lit')].map((c) => c.textContent)).toEqual(['A']);
    expect($('.tile[data-program="1"]').classList.contains('live')).toBe(false);
    $('.cue-card[data-cue-id="b"] .chip').click();
    $('.cue-card[data-cue-id="b"] .rename').click();
    key(document.body, 'Escape');
    $('.cue-card[data-cue-id="b"] .card-panel').click();
    expect(sent).toEqual([{ action: 'setTarget', cueId: 'b', target: 1 }, { action: 'arm', cueId: 'b' }]);
    view.event('state', { ...freshRemoteState(), cues, standbyId: 's' });
    expect($('.preview .frame').textContent).toBe('≡');
  });

  describe('rename asks in the page', () => {
    const field = () => document.querySelector<HTMLInputElement>('.ask .ask-field');
    const type = (text: string) => { field()!.value = text; };
    const settle = () => new Promise((r) => setTimeout(r, 0));

    it('proposes the name, sends the trimmed answer on Enter, and leaves the page live while open', async () => {
      const { view, sent, $ } = mount();
      view.event('state', { ...freshRemoteState(), cues, standbyId: 'a' });
      $('.cue-card[data-cue-id="a"] .rename').click();
      expect([$('.ask .ask-text').textContent, field()!.value, document.activeElement]).toEqual(['Rename cue', 'Intro', field()]);
      // a push redraws the grid under the ask, and GO still goes
      view.event('state', { ...freshRemoteState(), cues, standbyId: 'a', runningIds: ['a'] });
      $('.transport .go').click();
      expect(field()).not.toBeNull();
      type('  Opening ');
      key(field()!, 'Enter');
      await settle();
      expect([field(), sent]).toEqual([null, [{ action: 'go' }, { action: 'renameCue', cueId: 'a', name: 'Opening' }]]);
    });

    it.each([
      ['Escape', (f: HTMLInputElement) => key(f, 'Escape')],
      ['Escape with the focus elsewhere', () => key(document.body, 'Escape')],
      ['Cancel', () => document.querySelector<HTMLElement>('.ask-cancel')!.click()],
    ])('%s closes the ask and sends nothing', async (_, cancel) => {
      const { view, sent, $ } = mount();
      view.event('state', { ...freshRemoteState(), cues });
      $('.cue-card[data-cue-id="a"] .rename').click();
      type('Other');
      cancel(field()!);
      await settle();
      expect([field(), sent]).toEqual([null, []]);
    });

    it('compares the answer with the cue as it is when answered, and drops a rename of a cue that went', async () => {
      const { view, sent, $ } = mount();
      view.event('state', { ...freshRemoteState(), cues });
      $('.cue-card[data-cue-id="a"] .rename').click();
      const renamed = [{ ...cues[0]!, name: 'Opening' }, ...cues.slice(1)];
      view.event('state', { ...freshRemoteState(), cues: renamed });
      type('Opening');
      $('.ask-ok').click();
      await settle();
      $('.cue-card[data-cue-id="b"] .rename').click();
      view.event('state', { ...freshRemoteState(), cues: renamed.slice(0, 2) });
      type('Credits');
      key(field()!, 'Enter');
      await settle();
      expect(sent).toEqual([]);
    });

    it('a second ask answers the first as a cancel, so only one box is ever open', async () => {
      const { view, sent, $ } = mount();
      view.event('state', { ...freshRemoteState(), cues });
      $('.cue-card[data-cue-id="a"] .rename').click();
      $('.cue-card[data-cue-id="b"] .rename').click();
      expect([document.querySelectorAll('.ask').length, field()!.value]).toEqual([1, '']);
      type('Credits');
      $('.ask-ok').click();
      await settle();
      expect(sent).toEqual([{ action: 'renameCue', cueId: 'b', name: 'Credits' }]);
    });
  });
});
