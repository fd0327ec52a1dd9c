// Keeps N cores busy until killed, as `stress --cpu N` would: the load a busy show machine or CI box adds.
// node --import tsx bench/lib/busy.ts 8
import { Worker } from 'node:worker_threads';

const n = Math.max(1, Number(process.argv[2]) || 8);
const spin = 'for (;;) { let x = 0; for (let i = 0; i < 1e7; i++) x += Math.sqrt(i); if (x < 0) break; }';
for (let i = 0; i < n; i++) new Worker(spin, { eval: true });
console.log(`[busy] ${n} cores busy; end with Ctrl+C`);
