/**
 * A fake Stream Deck at the HID level: the library's own model classes run over a fake HID
 * device, so key colours, brightness and key presses cross the library's real encodings. The
 * fake USB lists the decks a test has plugged in and opens them by path.
 */
import {
  DEVICE_MODELS2,
  DeviceModelId,
  StreamDeckProxy,
  VENDOR_ID,
  type ChildHIDDeviceInfo,
  type HIDDevice,
  type HIDDeviceInfo,
  type StreamDeck,
} from '@elgato-stream-deck/core';
import { EventEmitter } from 'node:events';
import type { DeckDevice, DeckListing, DeckUsb } from './deckUsb.ts';

const FEATURE = 0x03;
const FEATURE_BRIGHTNESS = 0x08;
const FEATURE_KEY_RGB = 0x06;
const FEATURE_RESET_TO_LOGO = 0x02;

/** Node's emitter in place of the library's: the core only listens for "input" and "error". */
export class FakeDeckHid extends EventEmitter implements Omit<HIDDevice, keyof EventEmitter | 'listeners' | 'eventNames'> {
  readonly featureReports: Uint8Array[] = [];
  readonly reports: Uint8Array[] = [];
  closed = false;
  unplugged = false;
  /** Key indexes (as the device numbers them) whose colour writes fail. */
  readonly failingKeys = new Set<number>();
  /** Writes waiting here stay pending until the test lets them go. */
  hold: Promise<void> | null = null;
  private readonly keyCount: number;
  private readonly down = new Set<number>();

  get path(): string | undefined {
    return this.info.path;
  }

  constructor(
    private readonly info: HIDDeviceInfo,
    private readonly serial: string,
    keyCount: number,
  ) {
    super();
    this.keyCount = keyCount;
  }

  async sendFeatureReport(data: Uint8Array): Promise<void> {
    if (this.hold) await this.hold;
    this.check();
    if (data[0] === FEATURE && data[1] === FEATURE_KEY_RGB && this.failingKeys.has(data[2])) throw new Error(`write to key ${data[2]} failed`);
    this.featureReports.push(Uint8Array.from(data));
  }

  async getFeatureReport(reportId: number, reportLength: number): Promise<Uint8Array> {
    this.check();
    const out = new Uint8Array(reportLength);
    out[0] = reportId;
    if (reportId === 6) {
      const text = new TextEncoder().encode(this.serial);
      out[1] = text.length;
      out.set(text, 2);
    }
    return out;
  }

  async sendReports(buffers: Uint8Array[]): Promise<void> {
    this.check();
    for (const b of buffers) this.reports.push(Uint8Array.from(b));
  }

  async getDeviceInfo(): Promise<HIDDeviceInfo> {
    return this.info;
  }

  async getChildDeviceInfo(): Promise<ChildHIDDeviceInfo | null> {
    return null;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** A key goes down (and, unless `hold`, up again), as a second-generation deck reports it. */
  press(hidIndex: number, release = true): void {
    this.down.add(hidIndex);
    this.emitKeys();
    if (release) {
      this.down.delete(hidIndex);
      this.emitKeys();
    }
  }

  /** The cable is pulled: reads fail and every later write is refused. */
  unplug(): void {
    this.unplugged = true;
    this.emit('error', new Error('could not read from HID device'));
  }

  /** Colours last written to each key by the solid-fill report, by device key index. */
  keyColors(): Map<number, [number, number, number]> {
    const out = new Map<number, [number, number, number]>();
    for (const r of this.featureReports) if (r[0] === FEATURE && r[1] === FEATURE_KEY_RGB) out.set(r[2], [r[3], r[4], r[5]]);
    return out;
  }

  /** Device key indexes of every solid-fill write, in order. */
  keyWrites(): number[] {
    return this.featureReports.filter((r) => r[0] === FEATURE && r[1] === FEATURE_KEY_RGB).map((r) => r[2]);
  }

  brightnessWrites(): number[] {
    return this.featureReports.filter((r) => r[0] === FEATURE && r[1] === FEATURE_BRIGHTNESS).map((r) => r[2]);
  }

  logoResets(): number {
    return this.featureReports.filter((r) => r[0] === FEATURE && r[1] === FEATURE_RESET_TO_LOGO).length;
  }

  clearWrites(): void {
    this.featureReports.length = 0;
    this.reports.length = 0;
  }

  private emitKeys(): void {
    const data = new Uint8Array(3 + this.keyCount);
    data[1] = this.keyCount;
    for (const k of this.down) data[3 + k] = 1;
    this.emit('input', data);
  }

  private check(): void {
    if (this.unplugged) throw new Error('cannot write to HID device');
    if (this.closed) throw new Error('device is closed');
  }
}

/** The library's deck with the node wrapper's reset-to-logo on close. */
class LogoOnClose extends StreamDeckProxy {
  override async close(): Promise<void> {
    await this.resetToLogo();
    await super.close();
  }
}

interface Attached {
  path: string;
  model: DeviceModelId;
  serial: string;
}

const KEY_COUNTS: Partial<Record<DeviceModelId, number>> = {
  [DeviceModelId.ORIGINALMK2]: 15,
  [DeviceModelId.XL]: 32,
};

export class FakeDeckUsb implements DeckUsb {
  private readonly attached: Attached[] = [];
  /** The HID device behind each open, newest last. */
  readonly opened: FakeDeckHid[] = [];
  listError: Error | null = null;
  openError: Error | null = null;
  lists = 0;

  /** Plugs a deck in; 15-key "original-mk2" unless told. */
  plug(opts: { path?: string; model?: DeviceModelId; serial?: string } = {}): void {
    const model = opts.model ?? DeviceModelId.ORIGINALMK2;
    if (!KEY_COUNTS[model]) throw new Error(`the fake has no key layout for ${model}`);
    this.attached.push({ path: opts.path ?? `/dev/hidraw${this.attached.length}`, model, serial: opts.serial ?? 'FAKE0001' });
  }

  /** Pulls a deck out: it leaves the listing and its open device fails. */
  unplug(path?: string): void {
    const i = path === undefined ? 0 : this.attached.findIndex((a) => a.path === path);
    if (i < 0 || i >= this.attached.length) return;
    const [gone] = this.attached.splice(i, 1);
    for (const hid of this.opened) if (hid.path === gone.path && !hid.closed && !hid.unplugged) hid.unplug();
  }

  /** The HID device of the latest open. */
  current(): FakeDeckHid | undefined {
    return this.opened[this.opened.length - 1];
  }

  async list(): Promise<DeckListing[]> {
    this.lists++;
    if (this.listError) throw this.listError;
    return this.attached.map((a) => ({ path: a.path, model: a.model, serialNumber: a.serial }));
  }

  async open(path: string): Promise<DeckDevice> {
    if (this.openError) throw this.openError;
    const a = this.attached.find((x) => x.path === path);
    if (!a) throw new Error(`cannot open device with path ${path}`);
    const spec = DEVICE_MODELS2[a.model];
    const hid = new FakeDeckHid({ path, vendorId: VENDOR_ID, productId: spec.productIds[0] }, a.serial, KEY_COUNTS[a.model] ?? 0);
    const deck: StreamDeck = await spec.factory(hid as unknown as HIDDevice, { encodeJPEG: () => Promise.reject(new Error('keys are drawn in solid colours')) });
    this.opened.push(hid);
    return new LogoOnClose(deck);
  }
}
