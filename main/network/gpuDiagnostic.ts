import type { GpuDiagnostic } from '../../shared/types/network.ts';
import type { Display, GpuDevice, GpuInfo } from '../platform/Platform.ts';

export interface GpuSources {
  getGpuInfo(): Promise<GpuInfo>;
  getAllDisplays(): Display[];
  log(line: string): void;
}

const VENDOR_IDS: Record<number, string> = { 0x10de: 'NVIDIA', 0x1002: 'AMD', 0x8086: 'Intel' };

const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Intel anything, or the names of graphics built into AMD and Intel processors. */
export function looksIntegrated(vendor: string | null, device: string | null): boolean {
  const s = `${vendor ?? ''} ${device ?? ''}`.toLowerCase();
  if (s.includes('intel')) return true;
  return /\buhd\b/.test(s) || /\biris\b/.test(s) || /\bradeon\s+graphics\b/.test(s) || /\bvega\s+\d+\s+graphics\b/.test(s);
}

export const isFeatureOn = (status: string): boolean => /enabled/i.test(status);

function activeDevice(devices: GpuDevice[]): GpuDevice | null {
  return devices.find((d) => (d as GpuDevice & { active?: unknown }).active === true) ?? devices[0] ?? null;
}

export async function getGpuDiagnostic(src: GpuSources): Promise<GpuDiagnostic> {
  let vendor: string | null = null;
  let device: string | null = null;
  let driverVersion: string | null = null;
  let vramMb: number | null = null;
  let features: Record<string, string> = {};
  try {
    const info = await src.getGpuInfo();
    features = info.featureStatus ?? {};
    const d = activeDevice(info.devices ?? []);
    if (d) {
      device = nonEmpty(d.deviceString) ?? (typeof d.deviceId === 'number' && d.deviceId ? `Device 0x${d.deviceId.toString(16)}` : null);
      vendor = nonEmpty(d.vendorString) ?? nonEmpty(d.driverVendor) ?? VENDOR_IDS[d.vendorId] ?? null;
      driverVersion = nonEmpty(d.driverVersion);
    }
    const aux = info.auxAttributes ?? {};
    device ??= nonEmpty(aux.glRenderer);
    vendor ??= nonEmpty(aux.glVendor);
    const kb = aux.videoMemory;
    if (typeof kb === 'number' && kb > 0) vramMb = Math.round(kb / 1024);
  } catch (err) {
    src.log(`[gpu] GPU information unavailable: ${err instanceof Error ? err.message : String(err)}`);
  }
  const isIntegrated = looksIntegrated(vendor, device);
  const status = (k: string): string => nonEmpty(features[k]) ?? 'unknown';
  const displays = src.getAllDisplays();
  const diag: GpuDiagnostic = {
    vendor,
    device,
    driverVersion,
    vramMb,
    isIntegrated,
    gpuCompositing: status('gpu_compositing'),
    videoDecode: status('video_decode'),
    videoEncode: status('video_encode'),
    webgl: status('webgl'),
    webgl2: status('webgl2'),
    displays: displays.length,
    externals: displays.filter((d) => !d.primary && !d.internal).length,
    warnings: [],
  };
  if (isIntegrated) {
    diag.warnings.push(
      `Active GPU "${device ?? vendor ?? 'unknown'}" looks like an integrated GPU. On laptops with a discrete NVIDIA/AMD GPU, Windows often defaults apps to the iGPU and that kills multi-output video. Open Windows → Graphics settings → set Zorvane to "High performance".`,
    );
  }
  if (!isFeatureOn(diag.videoDecode)) diag.warnings.push(`Hardware video decode is "${diag.videoDecode}" — video playback will run on the CPU. Expect drops on multi-output 1080p.`);
  if (!isFeatureOn(diag.gpuCompositing)) diag.warnings.push(`GPU compositing is "${diag.gpuCompositing}" — Chromium is doing UI on the CPU.`);
  return diag;
}

export function gpuLogLines(d: GpuDiagnostic): string[] {
  return [
    `[gpu] active=${d.vendor ?? '?'} device="${d.device ?? '?'}" vram=${d.vramMb ?? '?'}MB iGPU=${d.isIntegrated}`,
    `[gpu] decode=${d.videoDecode} encode=${d.videoEncode} compositing=${d.gpuCompositing} webgl=${d.webgl}`,
    `[gpu] displays=${d.displays} externals=${d.externals}`,
    ...d.warnings.map((w) => `[gpu] WARN: ${w}`),
  ];
}

export async function logGpuDiagnostic(src: GpuSources): Promise<void> {
  try {
    for (const line of gpuLogLines(await getGpuDiagnostic(src))) src.log(line);
  } catch (err) {
    src.log(`[gpu] diag failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export const GRAPHICS_SETTINGS_URL = 'ms-settings:display-advancedgraphics';
