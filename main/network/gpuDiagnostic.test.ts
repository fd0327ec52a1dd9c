import { describe, expect, it } from 'vitest';
import type { Display, GpuDevice, GpuInfo } from '../platform/Platform.ts';
import { getGpuDiagnostic, gpuLogLines, looksIntegrated } from './gpuDiagnostic.ts';

const dev = (o: Partial<GpuDevice> & { active?: boolean }): GpuDevice => ({ vendorId: 0, deviceId: 0, vendorString: '', deviceString: '', driverVendor: '', driverVersion: '', ...o });
const display = (id: number, primary: boolean, internal = false): Display =>
  ({ id, label: '', size: { width: 1, height: 1 }, scaleFactor: 1, refreshHz: 60, colorDepth: 24, bounds: { x: 0, y: 0, width: 1, height: 1 }, internal, primary });

function sources(info: Partial<GpuInfo> | Error, displays: Display[] = [display(1, true)]) {
  const lines: string[] = [];
  return {
    lines,
    src: {
      getGpuInfo: async () => {
        if (info instanceof Error) throw info;
        return { devices: [], featureStatus: {}, auxAttributes: {}, driverBugWorkarounds: [], ...info };
      },
      getAllDisplays: () => displays,
      log: (l: string) => lines.push(l),
    },
  };
}

const allOn = { gpu_compositing: 'enabled', video_decode: 'enabled_on', video_encode: 'enabled', webgl: 'enabled', webgl2: 'enabled' };

describe('GPU diagnostic', () => {
  it.each([
    ['Intel', 'anything', true],
    ['AMD', 'AMD Radeon Graphics', true],
    ['AMD', 'AMD Radeon  780M Graphics', false],
    ['AMD', 'Radeon Vega 8 Graphics', true],
    ['AMD', 'Radeon RX Vega 56', false],
    ['NVIDIA', 'NVIDIA GeForce RTX 4070', false],
    ['?', 'UHD 770', true],
    ['?', 'Iris Xe', true],
    ['?', 'Chiris', false],
  ])('%s %s integrated: %s', (vendor, device, expected) => {
    expect(looksIntegrated(vendor, device)).toBe(expected);
  });

  it('takes the active device, else the first, naming it from its ids when its texts are empty', async () => {
    const { src } = sources({
      devices: [dev({ vendorId: 0x10de, deviceString: 'RTX' }), dev({ active: true, vendorId: 0x8086, deviceId: 0x0a5e, driverVersion: '31.0' })],
      featureStatus: allOn,
      auxAttributes: { videoMemory: 1536 },
    }, [display(1, true), display(2, false, true), display(3, false)]);
    const d = await getGpuDiagnostic(src);
    expect(d).toMatchObject({ vendor: 'Intel', device: 'Device 0xa5e', driverVersion: '31.0', vramMb: 2, isIntegrated: true, displays: 3, externals: 1 });
    expect(d.warnings).toEqual([
      'Active GPU "Device 0xa5e" looks like an integrated GPU. On laptops with a discrete NVIDIA/AMD GPU, Windows often defaults apps to the iGPU and that kills multi-output video. Open Windows → Graphics settings → set Zorvane to "High performance".',
    ]);
    const first = await getGpuDiagnostic(sources({ devices: [dev({ vendorString: 'NVIDIA', deviceString: 'RTX' }), dev({ deviceString: 'other' })], featureStatus: allOn, auxAttributes: { videoMemory: 1048576 } }).src);
    expect(first).toMatchObject({ device: 'RTX', vramMb: 1024, isIntegrated: false, warnings: [] });
  });

  it('falls back to the GL texts, and reports unknown features as off', async () => {
    const { src } = sources({ devices: [], auxAttributes: { glRenderer: 'ANGLE (Mesa)', glVendor: 'Google', videoMemory: 0 } });
    const d = await getGpuDiagnostic(src);
    expect(d).toMatchObject({ vendor: 'Google', device: 'ANGLE (Mesa)', vramMb: null, videoDecode: 'unknown', gpuCompositing: 'unknown', webgl2: 'unknown' });
    expect(d.warnings).toEqual([
      'Hardware video decode is "unknown" — video playback will run on the CPU. Expect drops on multi-output 1080p.',
      'GPU compositing is "unknown" — Chromium is doing UI on the CPU.',
    ]);
  });

  it('logs a failed information request and still answers; the log lines print "?" for what is missing', async () => {
    const { src, lines } = sources(new Error('no GPU process'));
    const d = await getGpuDiagnostic(src);
    expect(lines).toEqual(['[gpu] GPU information unavailable: no GPU process']);
    expect(d).toMatchObject({ vendor: null, device: null, driverVersion: null, vramMb: null, isIntegrated: false });
    expect(gpuLogLines(d)).toEqual([
      '[gpu] active=? device="?" vram=?MB iGPU=false',
      '[gpu] decode=unknown encode=unknown compositing=unknown webgl=unknown',
      '[gpu] displays=1 externals=0',
      '[gpu] WARN: Hardware video decode is "unknown" — video playback will run on the CPU. Expect drops on multi-output 1080p.',
      '[gpu] WARN: GPU compositing is "unknown" — Chromium is doing UI on the CPU.',
    ]);
  });
});
