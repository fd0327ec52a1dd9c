/** The serial facility behind USB DMX widgets: loaded once, on first use, and possibly missing. */
import type { SerialPortInfo } from '../../shared/types/lighting.ts';

export const SERIAL_UNAVAILABLE =
  'native serial-port support is unavailable: the serialport module could not be loaded and has to be rebuilt for this application';

/** An open serial port, as the widget output uses it. */
export interface SerialPortHandle {
  readonly isOpen: boolean;
  write(data: Uint8Array, callback: (err?: Error | null) => void): unknown;
  close(callback: (err?: Error | null) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  on(event: 'close', listener: (err?: Error | null) => void): unknown;
}

export interface SerialFacility {
  list(): Promise<SerialPortInfo[]>;
  /** Opens a port; rejects with the system's error. */
  open(path: string, baudRate: number): Promise<SerialPortHandle>;
}

/** The constructor shape shared by `SerialPort` and `SerialPortMock` of the serialport package. */
interface SerialPortClass {
  new (options: { path: string; baudRate: number; autoOpen: boolean }): SerialPortHandle & {
    open(callback: (err: Error | null) => void): void;
  };
  list(): Promise<{ path: string; manufacturer?: string }[]>;
}

export function facilityFrom(cls: SerialPortClass): SerialFacility {
  return {
    async list() {
      const ports = await cls.list();
      return ports.map((p) => (p.manufacturer ? { path: p.path, manufacturer: p.manufacturer } : { path: p.path }));
    },
    open(path, baudRate) {
      return new Promise((resolve, reject) => {
        const port = new cls({ path, baudRate, autoOpen: false });
        port.open((err) => (err ? reject(err) : resolve(port)));
      });
    },
  };
}

async function loadSerialport(): Promise<SerialFacility> {
  const mod = await import('serialport');
  return facilityFrom(mod.SerialPort as unknown as SerialPortClass);
}

/**
 * One per process (held by the lighting service). Also orders the use of each port path: an
 * output that takes over a path waits until the previous holder has released it, since most
 * systems refuse to open a port that is still closing.
 */
export class SerialSupport {
  private loaded: Promise<SerialFacility | null> | null = null;
  private releases = new Map<string, Promise<void>>();

  constructor(private readonly loader: () => Promise<SerialFacility> = loadSerialport) {}

  facility(): Promise<SerialFacility | null> {
    this.loaded ??= this.loader().then(
      (f) => f,
      (err: unknown) => {
        console.log(`[lighting] serial ports unavailable: ${err instanceof Error ? err.message : String(err)}`);
        return null;
      },
    );
    return this.loaded;
  }

  async listSerialPorts(): Promise<SerialPortInfo[]> {
    const facility = await this.facility();
    if (!facility) return [];
    try {
      return await facility.list();
    } catch {
      return [];
    }
  }

  /** Records that `path` is busy until `release` settles. */
  trackRelease(path: string, release: Promise<void>): void {
    const prev = this.releases.get(path);
    const all = prev ? Promise.all([prev, release]).then(() => undefined) : release;
    this.releases.set(path, all);
    void all.finally(() => {
      if (this.releases.get(path) === all) this.releases.delete(path);
    });
  }

  released(path: string): Promise<void> {
    return this.releases.get(path) ?? Promise.resolve();
  }
}
