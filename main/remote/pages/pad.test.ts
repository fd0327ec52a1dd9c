// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { freshPadState, freshRemoteState, type RemoteCommand, type RemoteCueEntry } from '../../../shared/types/remote.ts';
import { PadView, renameAnswer } from './pad.ts';

const cues: RemoteCueEntry[] = [
  { id: 'a', name: 'Intro', number: '1', type: 'video', target: 'all' },
  { id: 's', name: '', number: '', type: 'section', isSection: true },
  { id: 'b', name: '', number: '', type: 'graphics', target: '1+3' },
];

function mount(answer: string | null = null) {
  const sent: RemoteCommand[] = [];
  const view = new PadView(document, (c) => sent.push(c), () => answer);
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
    $('.cue-card[data-cue-id="b"] .card-panel').click();
    expect(sent).toEqual([{ action: 'setTarget', cueId: 'b', target: 1 }, { action: 'arm', cueId: 'b' }]);
    view.event('state', { ...freshRemoteState(), cues, standbyId: 's' });
    expect($('.preview .frame').textContent).toBe('≡');
  });
});
