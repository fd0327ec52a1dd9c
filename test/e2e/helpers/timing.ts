// Latencies on a shared machine: one stall of the whole machine moves the slowest sample, not the
// typical one, so the typical figure gets the bound that tells a fault and the slowest a wide one.

export function median(xs: readonly number[]): number {
  if (xs.length === 0) throw new Error('no samples');
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
