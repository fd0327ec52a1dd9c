import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './helpers/app.ts';
import { anyCue, call, startWithShow, until, videoCue, Wire } from './fixtures/output/harness.ts';
import { identityOnnx } from './fixtures/voice/identityOnnx.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const PAGES = resolve(ROOT, process.env.ZORVANE_PAGES_DIR ?? 'dist/renderer');
const FAKE_WORKER = readFileSync(join(import.meta.dirname, 'fixtures', 'voice', 'fakeSpeechWorker.js'), 'utf8');

/** 48 kHz mono: 0.6 s of a rising tone at half scale, then 1.4 s of silence; Chromium loops it. */
function burstWav(): string {
  const rate = 48000;
  const samples = new Int16Array(rate * 2);
  for (let i = 0; i < rate * 0.6; i++) {
    const t = i / rate;
    samples[i] = Math.round(0.5 * 32767 * Math.sin(2 * Math.PI * (300 + 500 * t) * t));
  }
  const data = Buffer.from(samples.buffer);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0); head.writeUInt32LE(36 + data.length, 4); head.write('WAVE', 8); head.write('fmt ', 12);
  head.writeUInt32LE(16, 16); head.writeUInt16LE(1, 20); head.writeUInt16LE(1, 22); head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28); head.writeUInt16LE(2, 32); head.writeUInt16LE(16, 34); head.write('data', 36); head.writeUInt32LE(data.length, 40);
  const path = join(mkdtempSync(join(tmpdir(), 'zv-voice-')), 'mic.wav');
  writeFileSync(path, Buffer.concat([head, data]));
  return path;
}

const micArgs = (wav: string) => `--use-fake-device-for-media-stream --use-file-for-fake-audio-capture=${wav}`;

/** Answers the fake worker (model loads held until released, one queued transcript per utterance) and the translation requests. */
class SpeechPeer {
  readonly loads: string[] = [];
  readonly utterances: { id: number; samples: number; options: unknown; answer: string }[] = [];
  readonly translations: string[] = [];
  readonly queue: string[] = [];
  private held: (() => void)[] = [];
  private hold = true;
  private server: Server | null = null;

  async start(): Promise<string> {
    this.server = createServer((req, res) => this.answer(req, res));
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  release(): void {
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }

  holdLoads(): void {
    this.hold = true;
  }

  async stop(): Promise<void> {
    this.release();
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const json = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/load') {
      this.loads.push(url.searchParams.get('model') ?? '');
      if (this.hold) this.held.push(() => json({}));
      else json({});
    } else if (url.pathname === '/audio') {
      const answer = this.queue.shift() ?? '';
      this.utterances.push({ id: Number(url.searchParams.get('id')), samples: Number(url.searchParams.get('samples')), options: JSON.parse(url.searchParams.get('options') ?? '{}'), answer });
      json({ text: answer });
    } else if (url.pathname === '/v1/messages') {
      let data = '';
      req.on('data', (c: Buffer) => (data += c.toString('utf8')));
      req.on('end', () => {
        const line = (JSON.parse(data) as { messages: { content: string }[] }).messages[0]!.content;
        this.translations.push(line);
        json({ stop_reason: 'end_turn', content: [{ type: 'text', text: line === 'Hola a todos' ? 'Hello everyone' : `[${line}]` }] });
      });
    } else {
      res.writeHead(404).end();
    }
  }
}

/** The built pages with the speech worker swapped for the fake one. */
function pagesWithFakeWorker(base: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-voice-pages-'));
  cpSync(PAGES, dir, { recursive: true, filter: (src) => !src.endsWith('.wasm') });
  const worker = readdirSync(join(dir, 'assets')).filter((f) => /^speechWorker-.*\.js$/.test(f));
  expect(worker).toHaveLength(1);
  writeFileSync(join(dir, 'assets', worker[0]!), FAKE_WORKER.replace('__ZV_FAKE_SPEECH_BASE__', base));
  return dir;
}

const CUES = [
  videoCue('a', { name: 'Opening Film' }),
  videoCue('b', { name: 'Sponsor Reel' }),
  videoCue('c', { name: 'Closing' }),
  anyCue('hide', 'graphics', { name: 'Captions off', gfxAction: 'hideCaptions' }),
];

describe('voice commands and live captions with a stand-in speech worker', () => {
  const peer = new SpeechPeer();
  let app: RunningApp;
  let op: Page;
  let pgm1: Page;
  const text = (sel: string) => op.$eval(sel, (e) => e.textContent ?? '').catch(() => '');
  const click = (sel: string) => op.$eval(sel, (e) => (e as HTMLElement).click());
  const standby = () => op.evaluate(() => document.querySelector('[data-zv="cue-list"] [data-standby="true"]')?.getAttribute('data-cue-id') ?? null);
  const captionParts = () => pgm1.$$eval('[data-gfx="caption"] [data-part="source"], [data-gfx="caption"] [data-part="translation"]', (els) => els.map((e) => `${e.getAttribute('data-part')}:${e.textContent}`));

  beforeAll(async () => {
    const base = await peer.start();
    app = await startWithShow(CUES, {
      env: {
        ZORVANE_PAGES_DIR: pagesWithFakeWorker(base),
        ZORVANE_CHROMIUM_EXTRA_ARGS: micArgs(burstWav()),
        ZORVANE_AI_BASE_URL: base,
        ANTHROPIC_API_KEY: 'sk-ant-voice-e2e',
      },
    });
    writeFileSync(join(app.userData, 'zorvane-speech.json'), JSON.stringify({ commandModel: 'test/commands', multilingualModel: 'test/multilingual' }));
    op = await app.page('operator');
    pgm1 = await app.page('output', 1);
    await op.waitForSelector('[data-zv-toggle="Voice"]', { timeout: 15000 });
    await op.waitForSelector('[data-zv="cue-list"] [data-standby="true"]', { timeout: 15000 });
  }, 60000);
  afterAll(async () => {
    await app?.stop();
    await peer.stop();
  });

  it('switched on from the top bar: loads, listens, and runs "next" and "go" without a wake word', async () => {
    await click('[data-zv-toggle="Voice"]');
    await until('loading status', async () => (await text('[data-zv="voice-status"]')).startsWith('Loading speech model…'));
    expect(await op.$eval('[data-zv-toggle="Voice"]', (e) => e.getAttribute('data-pending'))).toBe('true');
    await until('model load asked', () => peer.loads.length === 1, 5000);
    expect(peer.loads).toEqual(['test/commands']);
    peer.release();
    await until('listening', async () => (await text('[data-zv="voice-status"]')) === 'Listening', 5000);
    expect(await op.$eval('[data-zv="voice-wake-required"]', (e) => (e as HTMLInputElement).checked)).toBe(false);
    // the microphone's bursts arrive as utterances at 16 kHz
    await until('an utterance', () => peer.utterances.length > 0, 15000);
    expect(peer.utterances[0]).toMatchObject({ id: 1, options: {} });
    expect(peer.utterances[0]!.samples).toBeGreaterThan(16000 * 0.5);

    expect(await standby()).toBe('a');
    const wire = await Wire.tap(pgm1);
    peer.queue.push('next');
    await until('standby moved', async () => (await standby()) === 'b', 15000);
    expect(await text('[data-zv="voice-fired"]')).toBe('✓ Next cue (advance standby)');
    peer.queue.push('go');
    await until('standby fired on program 1', () => wire.received('output:play').some((m) => (m.payload[0] as { cueId?: string }).cueId === 'b'), 15000);
    await until('standby after go', async () => (await standby()) === 'c', 5000);
    await wire.detach();
    await call(op, 'stop');

    await click('[data-zv-toggle="Voice"]');
    await until('voice off', async () => (await op.$eval('[data-zv-toggle="Voice"]', (e) => e.getAttribute('data-on'))) === null, 5000);
    // the last heard text stays on show
    expect(await text('[data-zv="voice-last"]')).toContain('heard: “');
  }, 90000);

  it('puts caption lines on program 1 and a graphics cue hides them', async () => {
    peer.holdLoads();
    await click('[data-zv-toggle="Captions"]');
    await until('caption model load', () => peer.loads.length === 2, 5000);
    expect(peer.loads[1]).toBe('test/commands');
    peer.release();
    await until('captions listening', async () => (await text('[data-zv="caption-status"]')) === 'Listening', 5000);
    peer.queue.push('Thank you.', 'Welcome to the show');
    await until('caption on program 1', async () => (await captionParts()).includes('source:Welcome to the show'), 15000);
    expect(await captionParts()).toEqual(['source:Welcome to the show']);

    await call(op, 'go', 'hide');
    await until('captions hidden', async () => (await pgm1.$('[data-gfx="caption"]')) === null, 10000);
    expect(await op.$eval('[data-zv-toggle="Captions"]', (e) => e.getAttribute('data-on'))).toBeNull();
    expect(await text('[data-zv="caption-toggle"]')).toBe('Off');
  }, 60000);

  it('shows the spoken line above its translation from the loopback AI service', async () => {
    peer.release();
    await click('[data-zv="caption-toggle"]');
    await until('captions listening', async () => (await text('[data-zv="caption-status"]')) === 'Listening', 10000);
    const loadsBefore = peer.loads.length;
    await click('[data-zv-chip="caption-bilingual"]');
    // the engine restarts with the multilingual model
    await until('multilingual load', () => peer.loads.length === loadsBefore + 1, 10000);
    expect(peer.loads.at(-1)).toBe('test/multilingual');
    await until('listening again', async () => (await text('[data-zv="caption-status"]')) === 'Listening', 10000);
    await click('[data-zv-chip="caption-lang-es"]');
    peer.queue.push('Hola a todos');
    await until('translated caption', async () => (await captionParts()).join('|') === 'source:Hola a todos|translation:Hello everyone', 20000);
    expect(peer.translations).toEqual(['Hola a todos']);
    expect(peer.utterances.find((u) => u.answer === 'Hola a todos')!.options).toEqual({ language: 'spanish', task: 'transcribe' });
    await click('[data-zv="caption-toggle"]');
  }, 60000);
});

/** Stands in for a network that is down: every connection through it is cut at once; the first line of each is kept. */
async function deadProxy(): Promise<{ url: string; asked: string[]; stop(): Promise<void> }> {
  const asked: string[] = [];
  const server = createNetServer((socket) => {
    socket.once('data', (d: Buffer) => { asked.push(d.toString('latin1').split('\r\n')[0]!); socket.destroy(); });
    socket.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('the real speech worker without a network', () => {
  let app: RunningApp;
  let op: Page;
  let proxy: Awaited<ReturnType<typeof deadProxy>>;
  const toggle = () => op.$eval('[data-zv-toggle="Voice"]', (e) => (e as HTMLElement).click());
  const errorOf = async (panel: 'voice' | 'caption') => {
    // the load gives up within its stall time-out at the latest
    await op.waitForSelector(`[data-zv="${panel}-error"]`, { timeout: 45000 });
    return op.$eval(`[data-zv="${panel}-error"]`, (e) => e.textContent ?? '');
  };
  const voiceError = () => errorOf('voice');
  const SETTINGS = 'in zorvane-speech.json in the user data folder: "commandModel" (voice commands and captions) or "multilingualModel" (translated captions)';
  /** every microphone stream the page opens from here on, to see whether its tracks were ended */
  const watchMics = () => op.evaluate(() => {
    const w = window as unknown as { zvMics?: MediaStream[] };
    if (w.zvMics) return;
    w.zvMics = [];
    const md = navigator.mediaDevices;
    const open = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const stream = await open(c);
      w.zvMics!.push(stream);
      return stream;
    };
  });
  const micTracks = () => op.evaluate(() => ((window as unknown as { zvMics: MediaStream[] }).zvMics).flatMap((s) => s.getTracks().map((t) => t.readyState)));
  const toggleState = (name: string) => op.$eval(`[data-zv-toggle="${name}"]`, (e) => [e.getAttribute('data-on'), e.getAttribute('data-pending')]);

  beforeAll(async () => {
    proxy = await deadProxy();
    // every outside request goes to the dead proxy, so no model can come from the hub even where there is a network
    app = await startWithShow([videoCue('a'), videoCue('b')], { env: { ZORVANE_CHROMIUM_EXTRA_ARGS: `${micArgs(burstWav())} --proxy-server=${proxy.url}` } });
    op = await app.page('operator');
    await op.waitForSelector('[data-zv-toggle="Voice"]', { timeout: 15000 });
    await watchMics();
  }, 60000);
  afterAll(async () => {
    await app?.stop();
    await proxy?.stop();
  });

  it('Voice: the failed load says why and what to do, switches off and ends the microphone; the show is left alone', async () => {
    const before = JSON.stringify(await call(op, 'getShow'));
    const wire = await Wire.tap(await app.page('output', 1));
    await toggle();
    await until('the microphone open', async () => (await micTracks()).length > 0, 15000);
    const error = await voiceError();
    expect(error).toBe('Speech model "onnx-community/whisper-tiny.en" could not be loaded: the model hub could not be reached. '
      + 'The first start downloads the model from the model hub once (needs the network); later starts work offline. '
      + `Without the network, set a model folder ${SETTINGS}, each an absolute folder or a model-hub id.`);
    expect(proxy.asked.some((l) => /^CONNECT huggingface\.co:443 /.test(l))).toBe(true);
    // back to off, also in the top bar, and nothing left listening
    await until('voice off', async () => JSON.stringify(await toggleState('Voice')) === '[null,null]', 5000);
    expect(await op.$('[data-zv="voice-status"]')).toBeNull();
    expect(await op.$eval('[data-zv="voice-toggle"]', (e) => e.textContent)).toBe('Off');
    await until('microphone ended', async () => (await micTracks()).every((t) => t === 'ended'), 5000);
    expect(JSON.stringify(await call(op, 'getShow'))).toBe(before);
    expect(wire.received('output:play')).toEqual([]);
    await wire.detach();
  }, 90000);

  it('Captions: the same, and the caption layer is switched off again', async () => {
    const pgm1 = await app.page('output', 1);
    const opened = (await micTracks()).length;
    await op.$eval('[data-zv-toggle="Captions"]', (e) => (e as HTMLElement).click());
    await until('the microphone open', async () => (await micTracks()).length > opened, 15000);
    const error = await errorOf('caption');
    expect(error).toContain('Speech model "onnx-community/whisper-tiny.en" could not be loaded: the model hub could not be reached.');
    expect(error).toContain(SETTINGS);
    await until('captions off', async () => (await toggleState('Captions'))[0] === null, 5000);
    expect(await op.$('[data-zv="caption-status"]')).toBeNull();
    expect(await op.$eval('[data-zv="caption-toggle"]', (e) => e.textContent)).toBe('Off');
    await until('microphone ended', async () => (await micTracks()).every((t) => t === 'ended'), 5000);
    expect(await pgm1.$('[data-gfx="caption"]')).toBeNull();
  }, 90000);

  it('reads a model from the local folder of the settings, and says what is missing from it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zv-model-'));
    writeFileSync(join(app.userData, 'zorvane-speech.json'), JSON.stringify({ commandModel: folder }));
    const asked = proxy.asked.length;
    const restart = async () => {
      if ((await op.$eval('[data-zv-toggle="Voice"]', (e) => e.getAttribute('data-on'))) !== null) await toggle();
      await until('voice off', async () => (await op.$eval('[data-zv-toggle="Voice"]', (e) => e.getAttribute('data-on'))) === null, 5000);
      await toggle();
      await until('the old error gone', async () => (await op.$('[data-zv="voice-error"]')) === null, 5000);
    };
    await restart();
    const folderNote = `The folder must hold the model's files as the model hub has them. The folder is set ${SETTINGS}.`;
    expect(await voiceError()).toBe(`Speech model folder "${folder}/" could not be loaded: ${folder}/config.json is missing. ${folderNote}`);

    // stand-in networks: the runtime builds its sessions from the folder on the device, then finds nothing to read speech with
    writeFileSync(join(folder, 'config.json'), JSON.stringify({ model_type: 'whisper' }));
    mkdirSync(join(folder, 'onnx'));
    for (const f of ['encoder_model_quantized.onnx', 'decoder_model_merged_quantized.onnx']) writeFileSync(join(folder, 'onnx', f), identityOnnx());
    await restart();
    expect(await voiceError()).toBe(`Speech model folder "${folder}/" could not be loaded: the model has no feature extractor or tokenizer (preprocessor_config.json, tokenizer.json). ${folderNote}`);
    expect(proxy.asked.slice(asked).filter((l) => /huggingface|hf\.co/.test(l))).toEqual([]);
  }, 90000);
});
