import { describe, expect, it, vi } from 'vitest';
import type { Show } from '../../../shared/types/show.ts';
import { freshVsState } from '../../../shared/types/vs.ts';
import { entryForCue } from './clipQueue.ts';
import { classifyDropped } from './classifyDropped.ts';
import { copyNote, droppedFolderNames, folderNote, refusedNote, resolveDroppedFiles } from './dropFiles.ts';
import { importFiles, importFilesForVs, makeSlideCue, type ListImportDeps, type VsImportDeps } from './importFiles.ts';
import type { ImportFile, SlideExport, SlideSpec } from './types.ts';

const file = (name: string, kind: ImportFile['kind'], path = `/media/${name}`): ImportFile => ({ path, name, kind });
const show = { version: 1, name: 'S', cueLists: [{ id: 'l', name: 'Main', cues: [] }], vs: freshVsState() } as unknown as Show;

function listDeps(over: Partial<ListImportDeps> = {}) {
  const log: string[] = [];
  let busy = 0;
  const added: SlideSpec[][] = [];
  const deps: ListImportDeps = {
    convertPptx: async () => ({ ok: false, error: 'unsupported-platform', message: 'PowerPoint import requires Windows.' }),
    readMedia: async (p) => new TextEncoder().encode(p),
    countPdfPages: async (bytes) => (new TextDecoder().decode(bytes).includes('three') ? 3 : 2),
    addCues: async (specs) => { added.push(specs); return show; },
    takeShow: vi.fn(),
    enqueueClips: vi.fn(),
    setMessage: (t) => log.push(`msg:${t}`),
    busy: (d) => { busy += d; log.push(`busy:${busy}`); },
    ...over,
  };
  return { deps, log, added, busy: () => busy };
}

describe('classifyDropped', () => {
  it.each([
    ['Notes.PDF', 'pdf'], ['clip.MOV', 'video'], ['deck.ppsx', 'pptx'], ['talk.final.pptx', 'pptx'], ['song.FLAC', 'audio'],
    ['logo.webp', 'image'], ['notes.txt', null], ['archive.png.zip', null], ['README', null], ['.png', 'image'],
  ])('%s is %s', (name, kind) => {
    expect(classifyDropped(name)).toBe(kind);
  });
});

describe('importFiles into the cue list', () => {
  it('turns a 3-page PDF, a picture and a WAV into four slides in one media:add and one clip-editor entry', async () => {
    const { deps, added } = listDeps();
    await importFiles([file('three.pdf', 'pdf'), file('still.png', 'image'), file('bed.wav', 'audio')], deps);
    expect(added).toHaveLength(1);
    expect(added[0]).toEqual([
      { type: 'slide', source: '/media/three.pdf', sourceKind: 'pdf', pageIndex: 0, name: 'three.pdf — p1' },
      { type: 'slide', source: '/media/three.pdf', sourceKind: 'pdf', pageIndex: 1, name: 'three.pdf — p2' },
      { type: 'slide', source: '/media/three.pdf', sourceKind: 'pdf', pageIndex: 2, name: 'three.pdf — p3' },
      { type: 'slide', source: '/media/still.png', sourceKind: 'image', pageIndex: 0, name: 'still.png' },
    ]);
    expect(deps.takeShow).toHaveBeenCalledWith(show);
    expect(deps.enqueueClips).toHaveBeenCalledWith([{ source: { path: '/media/bed.wav', name: 'bed.wav', kind: 'audio' } }]);
  });

  it('adds the deck that converts, names its slides without the last extension and keeps the failure of the other', async () => {
    const convert = vi.fn(async (p: string): Promise<SlideExport> => (p.includes('broken')
      ? { ok: false, error: 'no-powerpoint', message: 'COM class not registered' }
      : { ok: true, images: ['/slides/u/slide_001.png', '/slides/u/slide_002.png'], width: 1440, height: 1080 }));
    const { deps, added, log, busy } = listDeps({ convertPptx: convert });
    await importFiles([file('broken.pptx', 'pptx'), file('Summit.final.pptx', 'pptx')], deps);
    expect(added[0]!.map((s) => [s.name, s.source])).toEqual([
      ['Summit.final — Slide 1', '/slides/u/slide_001.png'],
      ['Summit.final — Slide 2', '/slides/u/slide_002.png'],
    ]);
    expect(busy()).toBe(0);
    expect(log[0]).toBe('busy:1');
    expect(log).toContain('msg:Converting Summit.final.pptx to slides…');
    expect(log.at(-1)).toBe("msg:Couldn't reach PowerPoint on this PC. Open the deck in PowerPoint → File → Export → Create PDF, then import the PDF.");
  });

  it.each([
    [{ ok: false, error: 'unsupported-platform' }, 'PowerPoint import needs Windows with Office installed. Export the deck to PDF and import that instead.'],
    [{ ok: false, error: 'convert-failed', message: 'timed out' }, 'PowerPoint conversion failed: timed out. Try exporting the deck to PDF and importing that.'],
    [{ ok: false, error: 'convert-failed' }, 'PowerPoint conversion failed. Try exporting the deck to PDF and importing that.'],
    [new Error('bridge closed'), 'PowerPoint conversion failed: bridge closed. Try exporting the deck to PDF and importing that.'],
  ])('a failed deck (%o) adds nothing and says so', async (answer, text) => {
    const { deps, added, log } = listDeps({
      convertPptx: async () => { if (answer instanceof Error) throw answer; return answer as SlideExport; },
    });
    await importFiles([file('deck.pptx', 'pptx')], deps);
    expect(added).toEqual([]);
    expect(log.at(-1)).toBe(`msg:${text}`);
  });

  it('skips an unreadable or broken PDF without a word and clears an old failure', async () => {
    const { deps, added, log } = listDeps({
      readMedia: async (p) => { if (p.includes('gone')) throw new Error('ENOENT'); return new Uint8Array([1]); },
      countPdfPages: async () => { throw new Error('Invalid PDF structure'); },
    });
    await importFiles([file('gone.pdf', 'pdf'), file('bad.pdf', 'pdf'), file('a.png', 'image')], deps);
    expect(added[0]!.map((s) => s.name)).toEqual(['a.png']);
    expect(log).toEqual(['msg:null']);
  });

  it('says so when media:add fails, rather than losing the files silently', async () => {
    const { deps, log } = listDeps({ addCues: async () => { throw new Error('no handler') } });
    await importFiles([file('a.png', 'image')], deps);
    expect(log.at(-1)).toBe('msg:The imported cues could not be added: no handler');
  });
});

describe('importFilesForVs', () => {
  function vsDeps(current: () => Show | null, over: Partial<VsImportDeps> = {}) {
    const sent: Show['vs'][] = [];
    const deps: VsImportDeps = {
      ...listDeps().deps,
      show: current,
      vsSetState: async (next) => { sent.push(next); return { ...current()!, vs: next }; },
      takeShow: vi.fn(),
      ...over,
    };
    return { deps, sent };
  }

  it('appends slides to the side as it stands at the end, sets a missing standby and ignores audio and video', async () => {
    let copy: Show = show;
    const { deps, sent } = vsDeps(() => copy, {
      // the side changes while the PDF is read: that edit survives
      readMedia: async () => {
        copy = { ...show, vs: { ...show.vs, p2: { ...show.vs.p2, name: 'Renamed' } } };
        return new Uint8Array([1]);
      },
    });
    await importFilesForVs(2, [file('clip.mp4', 'video'), file('two.pdf', 'pdf'), file('song.mp3', 'audio')], deps);
    expect(sent).toHaveLength(1);
    const p2 = sent[0]!.p2;
    expect(p2.name).toBe('Renamed');
    expect(p2.cues.map((q) => [q.name, q.sourceKind, q.pageIndex, q.fadeIn, q.fadeOut])).toEqual([
      ['two.pdf — p1', 'pdf', 0, 400, 400], ['two.pdf — p2', 'pdf', 1, 400, 400],
    ]);
    expect(p2.standbyId).toBe(p2.cues[0]!.id);
    expect(sent[0]!.p1).toEqual(show.vs.p1);
  });

  it('keeps a standby the side already has', async () => {
    const existing = makeSlideCue('Old', '/o.png', 'image', 0);
    const copy = { ...show, vs: { ...show.vs, p1: { ...show.vs.p1, cues: [existing], standbyId: existing.id } } } as Show;
    const { deps, sent } = vsDeps(() => copy);
    await importFilesForVs(1, [file('a.png', 'image')], deps);
    expect(sent[0]!.p1.cues.map((q) => q.name)).toEqual(['Old', 'a.png']);
    expect(sent[0]!.p1.standbyId).toBe(existing.id);
  });

  it('does nothing without a show copy or a battle-mode record', async () => {
    const none = vsDeps(() => null);
    await importFilesForVs(1, [file('a.png', 'image')], none.deps);
    const noVs = vsDeps(() => ({ ...show, vs: undefined }) as unknown as Show);
    await importFilesForVs(1, [file('a.png', 'image')], noVs.deps);
    expect([...none.sent, ...noVs.sent]).toEqual([]);
  });

  it('makes complete slide cues with fresh ids', () => {
    const a = makeSlideCue('n', '/s.pdf', 'pdf', 2);
    expect(a).toEqual({
      id: a.id, type: 'slide', name: 'n', number: '', preWait: 0, postWait: 0, continueMode: 'none',
      source: '/s.pdf', sourceKind: 'pdf', pageIndex: 2, fadeIn: 400, fadeOut: 400,
    });
    expect(makeSlideCue('n', '/s.pdf', 'pdf', 2).id).not.toBe(a.id);
  });
});

describe('dropped files', () => {
  const f = (name: string, body = name) => new File([body], name);

  it('uses the paths the browser knows, copies path-less files in order, and names unknown kinds without asking for them or copying them', async () => {
    const store = vi.fn(async (name: string, data: Blob) =>
      (name === 'big.mov' ? { ok: false as const, error: 'too large' } : { ok: true as const, path: `/data/media/${name.replace('.png', ' (2).png')}`, name, size: data.size }));
    const asked: string[][] = [];
    const r = await resolveDroppedFiles([f('a.pdf'), f('notes.txt'), f('b.png', 'PNGDATA'), f('c.mp4'), f('big.mov')], {
      droppedFilePaths: async (files) => {
        asked.push(files.map((x) => x.name));
        return files.map((x) => (x.name === 'a.pdf' ? '/home/op/a.pdf' : ''));
      },
      // the page's own answer, where the browser gave none
      pathForFile: (x) => (x.name === 'c.mp4' ? '/home/op/c.mp4' : ''),
      storeDroppedFile: store,
    });
    expect(asked).toEqual([['a.pdf', 'b.png', 'c.mp4', 'big.mov']]);
    expect(r.files).toEqual([
      { path: '/home/op/a.pdf', name: 'a.pdf', kind: 'pdf' },
      { path: '/data/media/b (2).png', name: 'b.png', kind: 'image' },
      { path: '/home/op/c.mp4', name: 'c.mp4', kind: 'video' },
    ]);
    // the file itself goes to the copy, to be read there a piece at a time
    expect(await Promise.all(store.mock.calls.map(async ([n, b]) => [n, await b.text()]))).toEqual([['b.png', 'PNGDATA'], ['big.mov', 'big.mov']]);
    expect(r.failures).toEqual(['too large']);
    expect(refusedNote(r.refused)).toBe('notes.txt cannot be imported: only PowerPoint, PDF, pictures, video and audio make cues.');
    expect(refusedNote([])).toBeNull();
    expect(copyNote(r.copied)).toBe('A copy of the dropped file (b.png) was made in /data/media; the cues play the copies.');
    expect(copyNote({ names: [], paths: [], folder: null })).toBeNull();
  });

  it('says a dropped folder with a media name is a folder, and neither asks its path nor copies it', async () => {
    const item = (name: string, isDirectory: boolean) => ({ kind: 'file', webkitGetAsEntry: () => ({ name, isDirectory }) });
    const folders = droppedFolderNames({ items: [item('reel.mp4', true), item('a.png', false), { kind: 'string' }] as unknown as DataTransferItemList });
    expect([...folders]).toEqual(['reel.mp4']);
    const asked: string[] = [];
    const store = vi.fn();
    const r = await resolveDroppedFiles([f('reel.mp4', ''), f('a.png')], {
      droppedFilePaths: async (files) => files.map((x) => { asked.push(x.name); return `/home/op/${x.name}`; }),
      pathForFile: () => '',
      storeDroppedFile: store,
    }, folders);
    expect(asked).toEqual(['a.png']);
    expect(store).not.toHaveBeenCalled();
    expect(r.files).toEqual([{ path: '/home/op/a.png', name: 'a.png', kind: 'image' }]);
    expect(folderNote(r.folders)).toBe('reel.mp4 is a folder, not a file: open it and drop the files inside.');
    expect(folderNote([])).toBeNull();
  });

  it('copies every file when the browser cannot be asked', async () => {
    const r = await resolveDroppedFiles([f('a.png')], {
      droppedFilePaths: () => Promise.reject(new Error('gone')),
      pathForFile: () => '',
      storeDroppedFile: async (name) => ({ ok: true, path: `/data/media/${name}`, name }),
    });
    expect(r.files).toEqual([{ path: '/data/media/a.png', name: 'a.png', kind: 'image' }]);
  });
});

describe('the clip-editor entry of a cue', () => {
  const base = { id: 'q', number: '1', preWait: 0, postWait: 0, continueMode: 'none', fadeIn: 200, fadeOut: 300, loop: true };
  it.each([
    ['an audio cue, with defaults for missing fields', { ...base, type: 'audio', name: 'Bed', path: '/a.wav', gain: 0.5 },
      { name: 'Bed', trimStart: 0, trimEnd: null, speed: 1, gain: 0.5, audioDetached: false, audioGain: 1, audioOffset: 0, fadeIn: 200, fadeOut: 300, loop: true }],
    ['a video cue, with its detached sound', { ...base, type: 'video', name: 'Intro', path: '/v.mp4', trimStart: 2, trimEnd: 9, speed: 1.5, audioDetached: true, audioGain: 0.8, audioOffset: 0.2 },
      { name: 'Intro', trimStart: 2, trimEnd: 9, speed: 1.5, gain: 1, audioDetached: true, audioGain: 0.8, audioOffset: 0.2, fadeIn: 200, fadeOut: 300, loop: true }],
  ])('%s', (_label, cue, initial) => {
    const e = entryForCue(cue as never);
    expect(e).toEqual({ source: { path: (cue as { path: string }).path, name: cue.name, kind: cue.type }, initial });
  });
  it('gives nothing for a cue without a path or of another type', () => {
    expect(entryForCue({ ...base, type: 'video', name: 'x', path: null } as never)).toBeNull();
    expect(entryForCue({ ...base, type: 'slide', name: 'x', source: '/s.png' } as never)).toBeNull();
  });
});
