// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { freshRemoteState, type RemoteCommand, type RemoteState } from '../../../shared/types/remote.ts';
import { FakeClock } from '../../clock.ts';
import { countdownText, trimText } from './format.ts';
import { PhoneView } from './phone.ts';

/**
 * The view replaces the body's children, so each mount starts from its own page. The $ helper
 * searches the document at call time and therefore sees the most recently mounted view.
 */
function mount(): { view: PhoneView; sent: RemoteCommand[]; clock: FakeClock; $: (s: string) => HTMLElement } {
  const clock = new FakeClock(1_000_000);
  const sent: RemoteCommand[] = [];
  const view = new PhoneView(document, (c) => sent.push(c), clock);
  return { view, sent, clock, $: (s) => document.querySelector<HTMLElement>(s)! };
}

/**
 * Every field not passed in returns to its default, since the view does not carry values over from
 * an earlier state.
 */
const withState = (over: Partial<RemoteState>): RemoteState => ({ ...freshRemoteState(), ...over });

describe('texts', () => {
  // 225 seconds is 3 × 60 + 45. Fractions are dropped, not rounded, so −12.7 reads 0:12. Values
  // close to zero on either side read plain T0, while 0.7 already shows a sign.
  it.each([
    [225, 'T−3:45'], [-12.7, 'T+0:12'], [0.4, 'T0'], [-0.4, 'T0'], [0.7, 'T−0:00'], [-61, 'T+1:01'], [null, '—'], [Number.NaN, '—'],
  ])('countdown of %s is %s', (s, text) => expect(countdownText(s)).toBe(text));

  // −59.6 rounds to −60 in the text but is not yet muted; MUTE starts at −60 itself.
  it.each([[0, '0 dB'], [6, '+6 dB'], [-10, '−10 dB'], [-59.6, '−60 dB'], [-60, 'MUTE'], [-75, 'MUTE']])('trim %s reads %s', (db, text) =>
    expect(trimText(db)).toBe(text));
});

describe('phone page', () => {
  it('shows the run-of-show only while armed or with a T0, and ticks the countdowns on its own clock', () => {
    const { view, clock, $ } = mount();
    expect($('.ros').hidden).toBe(true);
    view.event('state', withState({ automation: { armed: true, holding: false, anchorMs: null, next: null } }));
    expect([$('.ros').hidden, $('.pill').textContent, $('.t0').textContent, $('.next-label').textContent, $('.next-countdown').textContent])
      .toEqual([false, 'ARMED', 'no T0', '—', '']);
    expect(($('.advance') as HTMLButtonElement).disabled).toBe(true);

    const now = clock.now();
    // The anchor is 1200 ms ahead, so 1.2 s reads T−0:01, and the next item at 62,000 ms reads
    // T−1:02.
    view.event('state', withState({ automation: { armed: true, holding: true, anchorMs: now + 1200, next: { id: 'e', label: 'Doors', fireAtMs: now + 62_000 } } }));
    expect([$('.pill').textContent, $('.t0').textContent, $('.next-countdown').textContent]).toEqual(['PAUSED', 'T−0:01', 'T−1:02']);
    // Two seconds later the anchor lies 0.8 s in the past: the text drops the fraction to 0:00,
    // but the passed class is set. No new state is sent, so the interval alone must have redrawn
    // it.
    clock.advance(2000);
    expect([$('.t0').textContent, $('.t0').classList.contains('passed')]).toEqual(['T+0:00', true]);
    $('.advance').click();
    $('.pill').click();
    view.destroy();
    // A count above zero would mean that destroy left the countdown interval running.
    expect(clock.pending()).toBe(0);
  });

  it('sends one trim per 80 ms with the last value, and leaves a dragged fader alone', () => {
    const { view, sent, clock, $ } = mount();
    const fader = $('.fader') as HTMLInputElement;
    fader.dispatchEvent(new Event('pointerdown'));
    for (const v of ['-12', '-16', '-20']) {
      fader.value = v;
      fader.dispatchEvent(new Event('input'));
    }
    expect($('.readout').textContent).toBe('−20 dB');
    // A state that arrives mid-drag must not pull the fader from under the finger.
    view.event('state', withState({ audioTrimDb: -3 }));
    expect(fader.value).toBe('-20');
    // The three moves share the timer started by the first, so nothing leaves at 79 ms and only
    // −20 leaves at 80 ms.
    clock.advance(79);
    expect(sent).toEqual([]);
    clock.advance(1);
    expect(sent).toEqual([{ action: 'setTrim', db: -20 }]);
    fader.dispatchEvent(new Event('pointerup'));
    view.event('state', withState({ audioTrimDb: -4 }));
    expect(fader.value).toBe('-4');
    view.destroy();
  });

  it('mutes to −60 and brings back the last unmuted trim, or −10 on a fresh page', () => {
    const fresh = mount();
    // No trim above −60 has been received, so there is no earlier level to restore and unmuting
    // falls back to −10.
    fresh.view.event('state', withState({ audioTrimDb: -60 }));
    fresh.$('.mute').click();
    fresh.clock.advance(80);
    expect(fresh.sent).toEqual([{ action: 'setTrim', db: -10 }]);
    fresh.view.destroy();

    const { view, sent, clock, $ } = mount();
    view.event('state', withState({ audioTrimDb: -12 }));
    $('.mute').click();
    clock.advance(80);
    // Plays the part of the state that confirms the mute. The second click needs it, because the
    // toggle decides from the received state; it must also leave the remembered −12 untouched.
    view.event('state', withState({ audioTrimDb: -60 }));
    expect([$('.readout').textContent, $('.mute').classList.contains('lit')]).toEqual(['MUTE', true]);
    $('.mute').click();
    clock.advance(80);
    expect(sent).toEqual([{ action: 'setTrim', db: -60 }, { action: 'setTrim', db: -12 }]);
    view.destroy();
  });

  it('draws the standby card and rows, and the program label from any running cue', () => {
    const { view, sent, $ } = mount();
    const cues = [
      { id: 'a', name: 'Opener', number: '', type: 'slide' },
      { id: 's', name: 'Part', number: '', type: 'section', isSection: true as const, color: '#00f' },
    ];
    // The running id matches no cue in the list, yet the label must still read LIVE.
    view.event('state', withState({ cues, standbyId: 'a', runningIds: ['x-on-program-2'] }));
    expect([$('.preview .frame').textContent, $('.program .pane-label').textContent]).toEqual(['▣Opener', 'LIVE']);
    // An unknown standby id counts as none, and runningIds is back to its default, so the label
    // returns to PROGRAM.
    view.event('state', withState({ cues, standbyId: 'gone' }));
    expect([$('.preview .frame').textContent, $('.program .pane-label').textContent]).toEqual(['No cue armed', 'PROGRAM']);
    view.event('preview', 'data:image/jpeg;base64,AAAA');
    expect($('.preview img').getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    view.event('preview', 'javascript:alert(1)');
    expect($('.preview img')).toBeNull();
    // On the phone a section row can be armed like any other.
    document.querySelector<HTMLElement>('.cue[data-cue-id="s"]')!.click();
    expect(sent).toEqual([{ action: 'arm', cueId: 's' }]);
    expect(document.querySelector('.cue[data-cue-id="s"] .glyph')!.textContent).toBe('●');
    view.destroy();
  });
});
