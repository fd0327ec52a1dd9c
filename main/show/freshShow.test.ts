/*
 * Pins the layout of a newly made show and the way appended cues get their numbers. Each test
 * builds its own shows through freshShow, so the edits one makes to lists and cues cannot reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { sectionCue, stackCue } from '../../shared/types/cues.ts';
import { addCueToFirstList } from './cueFactories.ts';
import { freshShow } from './freshShow.ts';

describe('fresh show', () => {
  it('has the document fields in order and new ids on every call', () => {
    const a = freshShow();
    const b = freshShow();
    // Comparing the key arrays checks sequence as well as presence, so moving a field inside
    // freshShow fails here.
    expect(Object.keys(a)).toEqual([
      'version', 'name', 'cueLists', 'timeline', 'devices', 'connections', 'routingPresets', 'lowerThirdPresets', 'timerPresets',
      'clockPresets', 'alertPresets', 'positionPresets', 'superPresets', 'presenceScenes', 'hardwareProfile', 'streamProfile',
      'teleprompter', 'lighting', 'presenterMode', 'vs', 'agenda',
    ]);
    expect(a.cueLists[0]).toMatchObject({ name: 'Main', cues: [{ type: 'video', name: 'Video Cue', number: '1', path: null, fadeIn: 1000 }] });
    expect(a.cueLists[0].id).not.toBe(b.cueLists[0].id);
    expect(a.cueLists[0].cues[0].id).not.toBe(b.cueLists[0].cues[0].id);
  });

  it('numbers by the first list\'s count, so numbers repeat after a delete; no list, no cue', () => {
    const show = freshShow();
    show.cueLists[0].cues = [];
    for (let i = 0; i < 3; i++) addCueToFirstList(show, sectionCue);
    show.cueLists[0].cues.splice(1, 1);
    addCueToFirstList(show, stackCue);
    // Three sections take 1, 2 and 3. Removing the middle one leaves two cues, so the stack cue
    // gets 2 + 1 = 3 and stands beside the older 3.
    expect(show.cueLists[0].cues.map((c) => c.number)).toEqual(['1', '3', '3']);
    show.cueLists = [];
    expect(addCueToFirstList(show, stackCue)).toBeNull();
  });
});
