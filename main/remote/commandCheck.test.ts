/*
 * Runs the remote command check over two tables of inputs, all against one show built once when
 * the module loads. Rows in the first table pair an input with the exact command that must come
 * out, so they pin down what is trimmed, dropped or filled in. Rows in the second pair an input
 * with the start of the error it must give.
 */
import { describe, expect, it } from 'vitest';
import { checkRemoteCommand } from './commandCheck.ts';
import { remoteTestShow } from './testShow.ts';

const show = remoteTestShow();

describe('remote command check', () => {
  // Several rows differ between input and output on purpose: `extra` is dropped, "  Opening  " is
  // trimmed, hideAlert loses its presetId, the ATEM cut gains meIndex 0, and vsNext without a side
  // gets side 1.
  it.each([
    [{ action: 'go', extra: { deep: true } }, { action: 'go' }],
    [{ action: 'arm', cueId: 'c-intro' }, { action: 'arm', cueId: 'c-intro' }],
    [{ action: 'setTrim', db: 12 }, { action: 'setTrim', db: 12 }],
    [{ action: 'goProgram', cueId: 'vs-a', program: 3 }, { action: 'goProgram', cueId: 'vs-a', program: 3 }],
    [{ action: 'setTarget', cueId: 'c-plain', target: '1+3' }, { action: 'setTarget', cueId: 'c-plain', target: '1+3' }],
    [{ action: 'renameCue', cueId: 'vs-a', name: '  Opening  ' }, { action: 'renameCue', cueId: 'vs-a', name: 'Opening' }],
    [{ action: 'gfxAction', gfxAction: 'showTimer', presetId: 't-1' }, { action: 'gfxAction', gfxAction: 'showTimer', presetId: 't-1' }],
    [{ action: 'gfxAction', gfxAction: 'hideAlert', presetId: 'nothing' }, { action: 'gfxAction', gfxAction: 'hideAlert' }],
    [{ action: 'atemAction', atem: { kind: 'cut' } }, { action: 'atemAction', atem: { kind: 'cut', meIndex: 0 } }],
    [{ action: 'lightingScene', sceneId: 'sc-1' }, { action: 'lightingScene', sceneId: 'sc-1' }],
    [{ action: 'vsNext' }, { action: 'vsNext', vsSide: 1 }],
    [{ action: 'vsGo', vsSide: 2 }, { action: 'vsGo', vsSide: 2 }],
    [{ action: 'tpNudge', pxDelta: -40 }, { action: 'tpNudge', pxDelta: -40 }],
  ])('takes %j as %j', (input, clean) => {
    expect(checkRemoteCommand(input, show)).toEqual({ ok: true, command: clean });
  });

  // Edge rows: 201 characters is one past the limit, 1e999 overflows to Infinity, and the texts
  // '1', '6' and '2' show that numbers are not coerced. goCue refuses "vs-a" although goProgram
  // takes it above, because goCue looks in the cue lists alone.
  it.each([
    [null, 'a command is a JSON object'],
    [[], 'a command is a JSON object'],
    [{ action: 5 }, 'a command needs a text "action"'],
    [{ action: 'formatDisk' }, 'unknown action "formatDisk"'],
    [{ action: 'goCue', cueId: 'vs-a' }, 'goCue: no cue "vs-a"'],
    [{ action: 'arm', cueId: '' }, 'arm: cueId must not be empty'],
    [{ action: 'goProgram', cueId: 'c-intro', program: 0 }, 'goProgram: program'],
    [{ action: 'goProgram', program: 1 }, 'goProgram: cueId'],
    [{ action: 'stopProgram', program: '1' }, 'stopProgram: program'],
    [{ action: 'setTarget', cueId: 'c-intro', target: { program: 1 } }, 'setTarget: target'],
    [{ action: 'setTarget', cueId: 'c-intro' }, 'setTarget: target'],
    [{ action: 'renameCue', cueId: 'c-intro', name: '   ' }, 'renameCue: name must not be empty'],
    [{ action: 'renameCue', cueId: 'c-intro', name: 'x'.repeat(201) }, 'renameCue: name at most 200 characters'],
    [{ action: 'setTrim', db: '6' }, 'setTrim: db'],
    [{ action: 'setTrim', db: 1e999 }, 'setTrim: db'],
    [{ action: 'tpSpeed', pxPerSec: null }, 'tpSpeed: pxPerSec'],
    [{ action: 'gfxAction', gfxAction: 'showLowerThird' }, 'gfxAction: showLowerThird needs a presetId'],
    [{ action: 'gfxAction', gfxAction: 'showAlert', presetId: 'lt-1' }, 'gfxAction: no preset "lt-1"'],
    [{ action: 'gfxAction', gfxAction: 'eraseAll' }, 'gfxAction: gfxAction'],
    [{ action: 'atemAction', atem: { kind: 'selfDestruct' } }, 'atemAction: unknown kind "selfDestruct"'],
    [{ action: 'atemAction', atem: { kind: 'setProgram', input: -1 } }, 'atemAction: "setProgram" field input'],
    [{ action: 'lightingScene', sceneId: 'sc-9' }, 'lightingScene: no scene "sc-9"'],
    [{ action: 'vsGo', vsSide: '2' }, 'vsGo: vsSide'],
    [{ action: 'vsStop', vsSide: 3 }, 'vsStop: vsSide'],
  ])('refuses %j with an error naming it', (input, error) => {
    const r = checkRemoteCommand(input, show);
    expect(r.ok).toBe(false);
    // Only the start is compared, since the rest may be the schema library's own wording. The `if`
    // is there to narrow the type; the expectation before it already fails on an accepted command.
    if (!r.ok) expect(r.error.startsWith(error)).toBe(true);
  });
});
