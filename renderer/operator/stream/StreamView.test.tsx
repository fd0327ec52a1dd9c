// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordStatus, StreamDestination, StreamProfile, StreamRuntime } from '../../../shared/types/stream.ts';
import { fakeBridge } from '../fakeBridge.ts';
import { RecordPanel } from './RecordPanel.tsx';
import { StreamView, type StreamViewProps } from './StreamView.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

async function mount(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
}
const q = <T extends Element = HTMLElement>(sel: string, from: ParentNode = document) => from.querySelector<T & HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const click = async (el: Element | null) => act(async () => { (el as HTMLElement).click(); });
async function type(el: HTMLInputElement | HTMLSelectElement | null, value: string) {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el!.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
const focus = async (el: HTMLElement | null) => act(async () => { el!.focus(); });
const blur = async (el: HTMLElement | null) => act(async () => { el!.blur(); });

const dest = (id: string, extra: Partial<StreamDestination> = {}): StreamDestination => ({
  id, platform: 'custom', name: `Dest ${id}`, url: 'rtmp://127.0.0.1/live', keyEnc: '', enabled: true, ...extra,
});
const status = (s: 'live' | 'error' | 'connecting', extra = {}) => ({ status: s, bitrateKbps: 6123, droppedFrames: 4, uptimeSec: 75, ...extra });

function mocks() {
  return {
    onSave: vi.fn<(p: StreamProfile) => void>(), onSetKey: vi.fn<(id: string, key: string) => void>(),
    onRevealKey: vi.fn(async (_id: string): Promise<unknown> => 'live_secret_key'), onStart: vi.fn<(id: string) => void>(),
    onStop: vi.fn<(id: string) => void>(), onStartAll: vi.fn<() => void>(), onStopAll: vi.fn<() => void>(),
    confirm: vi.fn(async (_m: string) => true),
  };
}
type Mocks = ReturnType<typeof mocks>;
function props(over: Partial<Mocks & Pick<StreamViewProps, 'profile' | 'runtime'>> = {}) {
  const base = { profile: null, runtime: { byId: {}, engineReady: true }, now: () => 1700000000000, logins: <div />, ...mocks() };
  return { ...base, ...over } as StreamViewProps & Mocks;
}
const profileOf = (destinations: StreamDestination[]): StreamProfile => ({
  destinations, settings: { videoBitrateKbps: 4500, width: 1280, height: 720, fps: 25, audioBitrateKbps: 192, encoder: 'x264', program: 2 },
});

describe('StreamView', () => {
  it('starts a profile from the defaults with the first change or destination', async () => {
    const p = props();
    await mount(<StreamView {...p} />);
    expect(all('[data-zv="dest-card"]')).toHaveLength(0);
    expect(q('[data-zv="stream-summary"]')!.textContent).toBe('source: Program 1 · 0/0 live');
    expect(q<HTMLSelectElement>('[data-zv="set-resolution"]')!.value).toBe('1920×1080');
    await type(q('[data-zv="set-fps"]'), '60');
    expect(p.onSave).toHaveBeenLastCalledWith({
      destinations: [],
      settings: { videoBitrateKbps: 6000, width: 1920, height: 1080, fps: 60, audioBitrateKbps: 160, encoder: 'auto', program: 1 },
    });
    await click(q('[data-zv="add-twitch"]'));
    const saved = p.onSave.mock.lastCall![0] as StreamProfile;
    expect(saved.destinations).toEqual([{ id: 'dst-1700000000000', platform: 'twitch', name: 'Twitch', url: 'rtmp://live.twitch.tv/app/', keyEnc: '', enabled: true }]);
    expect(saved.settings.fps).toBe(30);
  });

  it('saves every setting into the whole profile', async () => {
    const p = props({ profile: profileOf([dest('a')]) });
    await mount(<StreamView {...p} />);
    await type(q('[data-zv="set-resolution"]'), '3840×2160');
    expect((p.onSave.mock.lastCall![0] as StreamProfile).settings).toMatchObject({ width: 3840, height: 2160, fps: 25, program: 2 });
    await type(q('[data-zv="set-source"]'), '3');
    await type(q('[data-zv="set-encoder"]'), 'nvenc');
    await type(q('[data-zv="set-audio"]'), '320');
    await type(q('[data-zv="set-bitrate"]'), '');
    const last = p.onSave.mock.lastCall![0] as StreamProfile;
    expect(last.settings).toEqual({ videoBitrateKbps: 0, width: 1280, height: 720, fps: 25, audioBitrateKbps: 192, encoder: 'x264', program: 2 });
    expect(p.onSave.mock.calls.map(([x]) => x.settings)).toEqual([
      expect.objectContaining({ width: 3840 }), expect.objectContaining({ program: 3 }), expect.objectContaining({ encoder: 'nvenc' }),
      expect.objectContaining({ audioBitrateKbps: 320 }), expect.objectContaining({ videoBitrateKbps: 0 }),
    ]);
    expect(last.destinations).toEqual([dest('a')]);
  });

  it('builds an edit made while the last save is unanswered on that save, so two quick adds keep both', async () => {
    const answers: (() => void)[] = [];
    const p = props({ profile: profileOf([dest('a')]) });
    p.onSave.mockImplementation(() => new Promise<void>((r) => { answers.push(r); }) as unknown as void);
    await mount(<StreamView {...p} />);
    await click(q('[data-zv="add-custom"]'));
    await click(q('[data-zv="add-twitch"]'));
    await type(q('[data-zv="set-fps"]'), '60');
    const last = p.onSave.mock.lastCall![0] as StreamProfile;
    // one clock reading for both adds, two ids all the same
    expect(last.destinations.map((d) => [d.id, d.platform])).toEqual([['a', 'custom'], ['dst-1700000000000', 'custom'], ['dst-1700000000001', 'twitch']]);
    expect(last.settings.fps).toBe(60);
    // once every save is answered, the next edit builds on what the main process sent back
    for (const r of answers) r();
    await act(async () => { await Promise.resolve(); });
    await act(async () => root!.render(<StreamView {...p} profile={profileOf([dest('b')])} />));
    await click(q('[data-zv="add-custom"]'));
    expect((p.onSave.mock.lastCall![0] as StreamProfile).destinations.map((d) => d.id)).toEqual(['b', 'dst-1700000000000']);
  });

  it('shows no resolution for a stored size outside the choices', async () => {
    const prof = profileOf([]);
    prof.settings = { ...prof.settings, width: 1024, height: 768 };
    await mount(<StreamView {...props({ profile: prof })} />);
    const sel = q<HTMLSelectElement>('[data-zv="set-resolution"]')!;
    expect(sel.value).toBe('');
    expect(sel.selectedOptions[0]?.textContent ?? '').toBe('');
  });

  it('keeps keystrokes typed before the saved show comes back', async () => {
    const p = props({ profile: profileOf([dest('a')]) });
    await mount(<StreamView {...p} />);
    const name = q<HTMLInputElement>('[data-zv="dest-name"]')!;
    await focus(name);
    await type(name, 'Dest aX');
    await type(name, 'Dest aXY');
    expect(name.value).toBe('Dest aXY');
    expect((p.onSave.mock.lastCall![0] as StreamProfile).destinations[0].name).toBe('Dest aXY');
  });

  it('draws each status with its button, figures and error', async () => {
    const runtime: StreamRuntime = {
      engineReady: false,
      byId: { a: status('live'), b: status('error', { error: 'FFmpeg exited (1); reconnecting…' }), c: status('connecting') },
    };
    const p = props({ profile: profileOf([dest('a'), dest('b'), dest('c'), dest('d')]), runtime });
    await mount(<StreamView {...p} />);
    const card = (id: string) => q(`[data-dest="${id}"]`)!;
    expect(q('[data-zv="stream-summary"]')!.textContent).toBe('source: Program 2 · 1/4 live');
    expect(q('[data-zv="engine-badge"]')!.textContent).toBe('ENGINE: NOT INSTALLED (PHASE 2)');
    expect(['a', 'b', 'c', 'd'].map((id) => q('[data-zv="dest-status"]', card(id))!.textContent)).toEqual(['LIVE', 'ERROR', 'CONNECTING', 'OFFLINE']);
    expect(q('[data-zv="dest-figures"]', card('a'))!.textContent).toBe('6123 kbps · 4 dropped · 75s');
    expect(q('[data-zv="dest-figures"]', card('b'))).toBeNull();
    expect(q('[data-zv="dest-error"]', card('b'))!.textContent).toBe('FFmpeg exited (1); reconnecting…');
    expect(['a', 'b', 'c', 'd'].map((id) => (q('[data-zv="dest-stop"]', card(id)) ? 'stop' : 'go'))).toEqual(['stop', 'go', 'stop', 'go']);
    await click(q('[data-zv="dest-go"]', card('b')));
    await click(q('[data-zv="dest-stop"]', card('a')));
    expect(p.onStart.mock.calls).toEqual([['b']]);
    expect(p.onStop.mock.calls).toEqual([['a']]);
  });

  it('removes a destination from the list without stopping it', async () => {
    const p = props({ profile: profileOf([dest('a'), dest('b')]), runtime: { engineReady: true, byId: { a: status('live') } } });
    await mount(<StreamView {...p} />);
    await click(q('[data-zv="dest-remove"]', q('[data-dest="a"]')!));
    expect((p.onSave.mock.lastCall![0] as StreamProfile).destinations.map((d) => d.id)).toEqual(['b']);
    expect(p.onStop).not.toHaveBeenCalled();
    await click(q('[data-zv="stream-stop-all"]'));
    expect(p.onStopAll).toHaveBeenCalledOnce();
  });

  it('asks before Start all, and asks nothing with no enabled destination', async () => {
    const p = props({ profile: profileOf([dest('a'), dest('b', { enabled: false })]), confirm: vi.fn(async () => false) });
    await mount(<StreamView {...p} />);
    await click(q('[data-zv="stream-start-all"]'));
    expect(p.confirm).toHaveBeenCalledWith('Go live to 1 destination?');
    expect(p.onStartAll).not.toHaveBeenCalled();
    p.confirm.mockResolvedValue(true);
    await click(q('[data-zv="stream-start-all"]'));
    expect(p.onStartAll).toHaveBeenCalledOnce();

    await click(q('[data-zv="dest-enabled"]', q('[data-dest="a"]')!));
    expect((p.onSave.mock.lastCall![0] as StreamProfile).destinations[0].enabled).toBe(false);
    act(() => root!.unmount());
    const none = props({ profile: profileOf([dest('a', { enabled: false })]) });
    root = createRoot(host!);
    await act(async () => root!.render(<StreamView {...none} />));
    await click(q('[data-zv="stream-start-all"]'));
    expect(none.confirm).not.toHaveBeenCalled();
    expect(none.onStartAll).not.toHaveBeenCalled();
  });
});

describe('stream key field', () => {
  it('never shows the stored key until asked, and sends only what was typed', async () => {
    const p = props({ profile: profileOf([dest('a', { keyEnc: 'c2VjcmV0' }), dest('b')]) });
    await mount(<StreamView {...p} />);
    const key = q<HTMLInputElement>('[data-zv="dest-key"]', q('[data-dest="a"]')!)!;
    expect([key.type, key.value, key.placeholder]).toEqual(['password', '', '•••••••• saved']);
    expect(q<HTMLInputElement>('[data-zv="dest-key"]', q('[data-dest="b"]')!)!.placeholder).toBe('paste stream key');
    expect(document.body.innerHTML).not.toContain('live_secret_key');
    expect(p.onRevealKey).not.toHaveBeenCalled();

    await click(q('[data-zv="dest-reveal"]', q('[data-dest="a"]')!));
    expect(p.onRevealKey).toHaveBeenCalledWith('a');
    expect([key.type, key.value]).toEqual(['text', 'live_secret_key']);
    expect(q('[data-zv="dest-reveal"]', q('[data-dest="a"]')!)!.title).toBe('Hide');
    await focus(key);
    await blur(key);
    expect(p.onSetKey).not.toHaveBeenCalled();

    // hiding an untouched revealed key takes it off the page again
    await click(q('[data-zv="dest-reveal"]', q('[data-dest="a"]')!));
    expect([key.type, key.value]).toEqual(['password', '']);

    await focus(key);
    await type(key, 'new-key');
    expect(p.onSetKey).not.toHaveBeenCalled();
    await blur(key);
    expect(p.onSetKey.mock.calls).toEqual([['a', 'new-key']]);
    await focus(key);
    await type(key, '');
    await blur(key);
    expect(p.onSetKey.mock.calls).toEqual([['a', 'new-key'], ['a', '']]);
    expect(p.onSave).not.toHaveBeenCalled();
  });
});

describe('without a keyring', () => {
  const REASON = 'No keyring on this machine: keys and logins cannot be kept';
  const auth = {
    youtube: { platform: 'youtube', supported: true, configured: true, connected: false },
    twitch: { platform: 'twitch', supported: true, configured: true, connected: true, channel: 'chan' },
  };

  it('locks the key field, Connect and Add stream with the reason beside them, and nothing reads READY', async () => {
    const p = props({ profile: profileOf([dest('a'), dest('b', { keyEnc: 'c2VjcmV0' })]), runtime: { byId: {}, engineReady: true, keyring: false } });
    await mount(<StreamView {...p} logins={undefined} auth={auth} onConnect={vi.fn()} onProvision={vi.fn()} />);
    const card = q('[data-dest="a"]')!;
    const key = q<HTMLInputElement>('[data-zv="dest-key"]', card)!;
    expect([key.disabled, key.title, key.style.opacity]).toEqual([true, REASON, '0.45']);
    expect(q('[data-zv="dest-key-note"]', card)!.textContent).toBe(REASON);
    expect(q<HTMLButtonElement>('[data-zv="dest-reveal"]', card)!.disabled).toBe(true);
    // no key can come: this card cannot go live; the one with a kept key still can
    expect(q<HTMLButtonElement>('[data-zv="dest-go"]', card)!.disabled).toBe(true);
    expect(q<HTMLButtonElement>('[data-zv="dest-go"]', q('[data-dest="b"]')!)!.disabled).toBe(false);

    const yt = q('[data-platform="youtube"]')!;
    expect(q('[data-zv="platform-status"]', yt)!.textContent).toBe('NO KEYRING');
    const connect = q<HTMLButtonElement>('[data-zv="platform-connect"]', yt)!;
    expect([connect.disabled, connect.title, connect.style.opacity]).toEqual([true, REASON, '0.45']);
    expect(q('[data-zv="platform-note"]', yt)!.textContent).toBe(REASON);
    const tw = q('[data-platform="twitch"]')!;
    expect(q('[data-zv="platform-status"]', tw)!.textContent).toBe('CONNECTED');
    expect(q<HTMLButtonElement>('[data-zv="platform-add"]', tw)!.disabled).toBe(true);
    expect(all('[data-zv="platform-status"]').map((e) => e.textContent)).not.toContain('READY');
    await click(q('[data-zv="platform-setup-toggle"]', yt));
    expect(q<HTMLInputElement>('[data-zv="platform-client-secret"]', yt)!.disabled).toBe(true);
  });

  it('turns Start all off with the cards\' reason when no destination switched on can go live', async () => {
    const p = props({ profile: profileOf([dest('a'), dest('b', { keyEnc: 'c2VjcmV0', enabled: false })]), runtime: { byId: {}, engineReady: true, keyring: false } });
    await mount(<StreamView {...p} />);
    const all = q<HTMLButtonElement>('[data-zv="stream-start-all"]')!;
    expect([all.disabled, all.title, all.style.opacity]).toEqual([true, `${REASON} — no destination that is switched on has a stream key`, '0.45']);
    await click(all);
    expect(p.confirm).not.toHaveBeenCalled();
    expect(p.onStartAll).not.toHaveBeenCalled();
  });

  it('keeps everything usable while the keyring answers or has not been asked yet', async () => {
    for (const keyring of [true, undefined]) {
      const p = props({ profile: profileOf([dest('a')]), runtime: { byId: {}, engineReady: true, ...(keyring === undefined ? {} : { keyring }) } });
      await mount(<StreamView {...p} logins={undefined} auth={auth} onConnect={vi.fn()} onProvision={vi.fn()} />);
      expect(q<HTMLInputElement>('[data-zv="dest-key"]')!.disabled).toBe(false);
      expect(q('[data-zv="dest-key-note"]')).toBeNull();
      const yt = q('[data-platform="youtube"]')!;
      expect(q('[data-zv="platform-status"]', yt)!.textContent).toBe('READY');
      expect([q<HTMLButtonElement>('[data-zv="platform-connect"]', yt)!.disabled, q('[data-zv="platform-connect"]', yt)!.title]).toEqual([false, 'Log in via browser']);
      act(() => root?.unmount());
      host?.remove();
    }
    root = null;
  });
});

describe('RecordPanel', () => {
  const idle: RecordStatus = { recording: false, file: null, startedAt: null, durationSec: 0, sizeBytes: 0, ready: true };
  const drives = [
    { letter: 'E:', label: 'Stick', bus: 'USB', totalBytes: 64e9, freeBytes: 32e9 },
    { letter: 'F:', label: 'Drive', bus: 'SD', totalBytes: 8e9, freeBytes: 2.5e6 },
  ];

  it('records onto the chosen drive and shows the refusal, then the running time and size', async () => {
    let list = drives;
    const fb = fakeBridge({
      recordGet: () => idle,
      recordListDrives: () => list,
      recordStart: () => ({ ...idle, error: 'Recording is only allowed onto an external/USB drive.' }),
      recordStop: () => ({ ...idle, file: 'F:\\show.mp4' }),
    });
    await mount(<RecordPanel bridge={fb.bridge} />);
    const sel = q<HTMLSelectElement>('[data-zv="rec-drive"]')!;
    expect([...sel.options].map((o) => o.textContent)).toEqual(['E: Stick · 32.0 GB free (USB)', 'F: Drive · 3 MB free (SD)']);
    expect(sel.value).toBe('E:');
    await type(sel, 'F:');
    expect(q('[data-zv="rec-note"]')!.textContent).toBe('Saves to F:\\ as Zorvane_<date>.mp4 · matches the stream encoder/bitrate/program.');
    await click(q('[data-zv="rec-start"]'));
    expect(fb.sent('recordStart')).toEqual([['recordStart', 'F:\\']]);
    expect(q('[data-zv="rec-error"]')!.textContent).toBe('Recording is only allowed onto an external/USB drive.');

    await act(async () => fb.push('onRecordState', { ...idle, recording: true, file: 'F:\\show.mp4', startedAt: 1, durationSec: 3601.4, sizeBytes: 1_250_000_000 }));
    expect(q('[data-zv="rec-live"]')!.textContent).toContain('REC 1:00:01 · 1.3 GB');
    expect(q('[data-zv="rec-error"]')).toBeNull();
    expect(sel.disabled).toBe(true);
    expect(q('[data-zv="rec-note"]')!.textContent).toBe('Saving: F:\\show.mp4');
    await click(q('[data-zv="rec-stop"]'));
    expect(fb.sent('recordStop')).toHaveLength(1);
    expect(q('[data-zv="rec-start"]')).not.toBeNull();

    // the chosen drive went away: the first listed one takes its place
    list = [drives[0]];
    await click(q('[data-zv="rec-rescan"]'));
    expect(sel.value).toBe('E:');
  });

  it('records onto a Linux drive at its mount point', async () => {
    const fb = fakeBridge({
      recordGet: () => idle,
      recordListDrives: () => [{ letter: '/media/op/SHOW REC', label: 'SHOW REC', bus: 'USB', totalBytes: 64e9, freeBytes: 32e9 }],
      recordStart: () => ({ ...idle, recording: true, file: '/media/op/SHOW REC/Zorvane_x.mp4', startedAt: 1 }),
    });
    await mount(<RecordPanel bridge={fb.bridge} />);
    expect(q<HTMLSelectElement>('[data-zv="rec-drive"]')!.options[0]!.textContent).toBe('/media/op/SHOW REC SHOW REC · 32.0 GB free (USB)');
    await click(q('[data-zv="rec-start"]'));
    expect(fb.sent('recordStart')).toEqual([['recordStart', '/media/op/SHOW REC/']]);
    expect(q('[data-zv="rec-note"]')!.textContent).toBe('Saving: /media/op/SHOW REC/Zorvane_x.mp4');
  });

  it('counts as ready before the first status, and says so when the engine is missing', async () => {
    const fb = fakeBridge({ recordListDrives: () => [drives[0]] });
    await mount(<RecordPanel bridge={fb.bridge} />);
    expect(q<HTMLButtonElement>('[data-zv="rec-start"]')!.disabled).toBe(false);
    await act(async () => fb.push('onRecordState', { ...idle, ready: false }));
    expect(q<HTMLButtonElement>('[data-zv="rec-start"]')!.disabled).toBe(true);
    expect(q('[data-zv="rec-start"]')!.title).toBe('Recording engine (FFmpeg) not found — reinstall the app.');
    expect(document.body.textContent).toContain('Recording engine (FFmpeg) not found — reinstall the app.');
  });

  it('offers no start without a drive, and a failed list changes nothing', async () => {
    const fb = fakeBridge({ recordGet: () => idle });
    await mount(<RecordPanel bridge={fb.bridge} />);
    const sel = q<HTMLSelectElement>('[data-zv="rec-drive"]')!;
    expect([sel.disabled, sel.options[0].textContent]).toEqual([true, 'No external drive found — plug one in']);
    // disabled controls look it and say why
    const start = q<HTMLButtonElement>('[data-zv="rec-start"]')!;
    expect([start.disabled, start.style.opacity, start.title]).toEqual([true, '0.45', 'No external drive to record onto — plug one in and rescan']);
    expect([sel.style.opacity, sel.title]).toEqual(['0.45', 'No external drive found — plug one in']);
    expect(q('[data-zv="rec-rescan"]')!.textContent).toBe('🔄');
    expect(q('[data-zv="rec-note"]')!.textContent).toContain('internal drives are blocked');
  });
});
