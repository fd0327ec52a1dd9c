/** Figures of the telemetry and GPU panels. */

/** Decimal units; below a megabyte always kilobytes, so 0 bytes reads "0 KB". */
export function fmtBytes(bytes: number): string {
  if (bytes >= 1e9) return `${(Math.round((bytes / 1e9) * 10) / 10).toFixed(1)} GB`;
  if (bytes >= 1e6) return `${Math.round(bytes / 1e6)} MB`;
  return `${Math.round(bytes / 1e3)} KB`;
}

export function fmtUptime(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

export function fmtVram(mb: number | null): string | null {
  if (!mb) return null;
  return mb >= 1024 ? `${(mb / 1024).toFixed(1)} GB` : `${mb} MB`;
}

export const loadColor = (fraction: number, p: { go: string; warn: string; stop: string }) =>
  (fraction > 0.9 ? p.stop : fraction > 0.7 ? p.warn : p.go);

export const featureOn = (status: string) => /enabled/i.test(status);
