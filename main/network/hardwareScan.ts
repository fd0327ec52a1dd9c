import { execFile } from 'node:child_process';
import type { HardwareStatus } from '../../shared/types/network.ts';

export const SCAN_TIMEOUT_MS = 15000;

/** The device and driver queries, one line of PowerShell printing one compact JSON object. */
export const SCRIPT = [
  "$ErrorActionPreference = 'SilentlyContinue';",
  '$pnp = @(Get-CimInstance -ClassName Win32_PnPEntity);',
  "$deck = ($pnp | Where-Object { $_.Name -match 'DeckLink' } | Select-Object -First 1).Name;",
  "$tb = [bool]($pnp | Where-Object { $_.Name -match 'Thunderbolt|USB4' } | Select-Object -First 1);",
  "$chassis = ($pnp | Where-Object { $_.Name -match 'Sonnet|Echo Express' } | Select-Object -First 1).Name;",
  "$drv = Get-ItemProperty 'HKLM:\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\*', 'HKLM:\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\*' | Where-Object { $_.DisplayName -match 'Desktop Video' } | Select-Object -First 1;",
  '[pscustomobject]@{ deckLink = $deck; thunderbolt = $tb; chassis = $chassis; driver = $drv.DisplayName; driverVersion = $drv.DisplayVersion } | ConvertTo-Json -Compress',
].join(' ');

export const SCAN_ARGS = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', SCRIPT];

export const WARNINGS = {
  noScan: 'Hardware scan could not run on this machine.',
  noDriver: 'Blackmagic Desktop Video driver not found — install it to use SDI.',
  noThunderbolt: 'No Thunderbolt/USB4 controller detected — a plain USB-C port cannot connect the DeckLink chassis.',
  noCard: 'DeckLink Quad 2 not found — check the Thunderbolt cable, chassis power, and that external PCIe devices are approved.',
} as const;

/** What the scan's child process left: its whole standard output, and whether it failed. */
export interface ScanRun {
  stdout: string;
  /** failed to start, killed at the time-out, or a non-zero exit code */
  failed: boolean;
}

export type ScanRunner = () => Promise<ScanRun>;

/** Runs the script hidden, killed after 15 s; never rejects. */
export const powershellRunner = (file = 'powershell.exe'): ScanRunner => () =>
  new Promise((resolve) => {
    try {
      execFile(file, SCAN_ARGS, { timeout: SCAN_TIMEOUT_MS, killSignal: 'SIGKILL', windowsHide: true, maxBuffer: 1024 * 1024 }, (err, stdout) => {
        resolve({ stdout: typeof stdout === 'string' ? stdout : String(stdout ?? ''), failed: err !== null });
      });
    } catch {
      resolve({ stdout: '', failed: true });
    }
  });

function parseReport(stdout: string): Record<string, unknown> {
  if (stdout.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(stdout);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Text with something other than white space counts, as printed; anything else is null. */
const counted = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function statusFromRun(run: ScanRun, lastChecked: number): HardwareStatus {
  const r = parseReport(run.stdout);
  const driver = counted(r.driver);
  const deckLinkName = counted(r.deckLink);
  const chassisName = counted(r.chassis);
  const driverInstalled = driver !== null;
  const thunderboltCapable = r.thunderbolt === true;
  const deckLinkPresent = deckLinkName !== null;
  const warnings: string[] = [];
  if (run.failed && run.stdout === '') warnings.push(WARNINGS.noScan);
  if (!driverInstalled) warnings.push(WARNINGS.noDriver);
  if (!thunderboltCapable) warnings.push(WARNINGS.noThunderbolt);
  if (driverInstalled && thunderboltCapable && !deckLinkPresent) warnings.push(WARNINGS.noCard);
  return {
    driverInstalled,
    driverVersion: counted(r.driverVersion),
    thunderboltCapable,
    chassisPresent: chassisName !== null || deckLinkPresent,
    chassisName,
    deckLinkPresent,
    deckLinkName,
    warnings,
    lastChecked,
  };
}

/** One scan; every outcome of the child ends in a status. */
export async function detectHardware(run: ScanRunner, now: () => number): Promise<HardwareStatus> {
  let result: ScanRun;
  try {
    result = await run();
  } catch {
    result = { stdout: '', failed: true };
  }
  return statusFromRun(result, now());
}
