// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { TeleprompterMarker } from '../../TeleprompterView/index.ts';
import { fmtMinSec, jumpTarget, markerForCue, tpKeyAction, type TpKeyEvent } from './tpLogic.ts';

const mk = (label: string, frac: number): TeleprompterMarker => ({ label, frac, line: 0, kind: 'section' });
const key = (code: string, over: Partial<TpKeyEvent> = {}): TpKeyEvent => ({ code, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, target: null, ...over });

describe('teleprompter controls', () => {
  it('jumps over markers within 0.001 of the position', () => {
    const ms = [mk('a', 0), mk('b', 0.4995), mk('c', 0.7)];
    expect(jumpTarget(ms, 0.5, true)?.label).toBe('c');
    expect(jumpTarget(ms, 0.5, false)?.label).toBe('a');
    expect(jumpTarget(ms, 0.8, true)).toBeNull();
  });

  it('finds the first marker of the first label linked to a cue', () => {
    const ms = [mk('x', 0.1), mk('y', 0.2), mk('y', 0.3)];
    expect(markerForCue({ x: 'q2', y: 'q1' }, ms, 'q1')?.frac).toBe(0.2);
    // only the first linked label counts, even when its marker is gone
    expect(markerForCue({ gone: 'q1', y: 'q1' }, ms, 'q1')).toBeNull();
    expect(markerForCue({ gone: 'q1' }, ms, 'q1')).toBeNull();
    expect(markerForCue({ y: 'q1' }, ms, null)).toBeNull();
  });

  it.each([
    ['Space', true, 80, 0, { kind: 'play', run: false }],
    ['Space', false, 80, 0, { kind: 'play', run: true }],
    ['ArrowUp', true, 15, 0, { kind: 'speed', speed: 10 }],
    ['ArrowUp', true, 10, 0, { kind: 'speed', speed: 10 }],
    ['ArrowDown', true, 595, 0, { kind: 'speed', speed: 600 }],
    ['ArrowUp', false, 80, 0.005, { kind: 'seek', frac: 0 }],
    ['ArrowDown', false, 80, 0.995, { kind: 'seek', frac: 1 }],
    ['KeyG', false, 80, 0, { kind: 'fireNext' }],
    ['Escape', false, 80, 0, { kind: 'closeOutput' }],
  ])('%s (running %s, speed %i, at %f)', (code, running, speed, pos, want) => {
    expect(tpKeyAction(key(code), { running, speed, pos })).toEqual(want);
  });

  it('leaves keys alone while typing, on a drop-down or with a modifier, but not with Shift', () => {
    const s = { running: false, speed: 80, pos: 0 };
    const input = document.createElement('input');
    input.type = 'range';
    expect(tpKeyAction(key('Space', { target: input }), s)).toBeNull();
    expect(tpKeyAction(key('Space', { ctrlKey: true }), s)).toBeNull();
    expect(tpKeyAction(key('KeyG', { shiftKey: true }), s)).toEqual({ kind: 'firePrev' });
    expect(tpKeyAction(key('ArrowDown', { target: document.createElement('select') }), s)).toBeNull();
  });

  it('formats m:ss', () => {
    expect([fmtMinSec(3), fmtMinSec(61.4), fmtMinSec(-2)]).toEqual(['0:03', '1:01', '0:00']);
  });
});
