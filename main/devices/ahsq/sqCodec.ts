/**
 * SQ desk actions as MIDI bytes. Pure: an action and a channel nibble in, bytes out.
 *
 * Mutes, levels and sends are NRPN messages (CC 63/62 parameter, CC 06/26 data entry), each
 * control change with its own status byte; scenes are bank select plus program change; soft
 * keys are notes 30..3F. Parameter numbers are the desk's MIDI reference tables: a base
 * MSB/LSB pair plus an offset, carried as one 14-bit number.
 */
import { AHSQ_SOURCES, type AhSqAction, type AhSqSource } from '../../../shared/types/ahsq.ts';
import { dbLevelBytes, faderLevelBytes, rawLevelBytes, sqLevelProblem, SQ_SENT_DB, type LevelBytes } from '../../../shared/types/sqLevel.ts';

/** Floors and clamps; anything that is not a finite number counts as `min`. */
export function clampInt(value: unknown, min: number, max: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : min;
  return Math.min(max, Math.max(min, n));
}

/** MIDI channel 1..16 (0, absent or junk count as 1) as the low nibble of a status byte. */
export function channelNibble(midiChannel: unknown): number {
  return (clampInt(midiChannel, 1, 16) - 1) & 0x0f;
}

const SOFT_KEY_BASE = 0x30;

export function softKeyNote(key: unknown): number {
  return SOFT_KEY_BASE + clampInt(key, 1, 16) - 1;
}

export function noteOn(ch: number, note: number, velocity: number): Uint8Array {
  return Uint8Array.of(0x90 | ch, note & 0x7f, velocity & 0x7f);
}

/** Four control changes; `fine` is the data entry LSB (0 for levels, the state for mutes). */
export function nrpn(ch: number, param: Param, coarse: number, fine = 0): Uint8Array {
  const b = 0xb0 | ch;
  return Uint8Array.of(b, 0x63, param.msb, b, 0x62, param.lsb, b, 0x06, coarse & 0x7f, b, 0x26, fine & 0x7f);
}

/**
 * The desk's "get" of one parameter (data increment with 7F): it answers with the value and
 * changes nothing, so it serves as the link's heartbeat.
 */
export function nrpnGet(ch: number, param: Param): Uint8Array {
  const b = 0xb0 | ch;
  return Uint8Array.of(b, 0x63, param.msb, b, 0x62, param.lsb, b, 0x60, 0x7f);
}

export interface Param {
  msb: number;
  lsb: number;
}

function param(msb: number, lsb: number, offset = 0): Param {
  const n = (msb << 7) + lsb + offset;
  return { msb: (n >> 7) & 0x7f, lsb: n & 0x7f };
}


/** Coarse and fine data bytes of a level in dB, brought into the range the desk's examples cover. */
export function levelValue(db: number): LevelBytes {
  return dbLevelBytes(Number.isFinite(db) ? db : SQ_SENT_DB.min);
}

/** The level of an action, refused with the reason when it is no number. */
function levelOf(a: Record<string, unknown>): number {
  const why = sqLevelProblem(a.level);
  if (why) throw new Error(why);
  return a.level as number;
}

/** The source's index brought into its kind's range; null for an unknown kind or "unassigned". */
function sourceOf(source: unknown): { kind: AhSqSource['kind']; n: number } | null {
  if (!source || typeof source !== 'object') return null;
  const { kind, index } = source as { kind?: unknown; index?: unknown };
  if (typeof kind !== 'string' || !Object.hasOwn(AHSQ_SOURCES, kind) || kind === 'unassigned') return null;
  const range = AHSQ_SOURCES[kind as AhSqSource['kind']];
  return { kind: kind as AhSqSource['kind'], n: clampInt(index, range.min, range.max) };
}

function levelParam(s: { kind: AhSqSource['kind']; n: number }): Param | null {
  switch (s.kind) {
    case 'input': return param(0x40, 0x00, s.n - 1);
    case 'fxReturn': return param(0x40, 0x3c, s.n - 1);
    case 'lr': return param(0x4f, 0x00);
    case 'mix': return param(0x4f, 0x01, s.n - 1);
    case 'fxSend': return param(0x4f, 0x0d, s.n - 1);
    case 'dca': return param(0x4f, 0x20, s.n - 1);
    default: return null;
  }
}

function muteParam(s: { kind: AhSqSource['kind']; n: number }): Param | null {
  switch (s.kind) {
    case 'input': return param(0x00, 0x00, s.n - 1);
    case 'fxReturn': return param(0x00, 0x3c, s.n - 1);
    case 'lr': return param(0x06, 0x00);
    case 'mix': return param(0x00, 0x45, s.n - 1);
    case 'fxSend': return param(0x00, 0x51, s.n - 1);
    case 'dca': return param(0x02, 0x00, s.n - 1);
    default: return null;
  }
}

const MIXES = 12;

/** The level of a source in a mix (1..12) or in LR (0); the desk has such sends only from inputs and FX returns. */
function sendParam(s: { kind: AhSqSource['kind']; n: number }, toMix: number): Param {
  if (toMix === 0 && (s.kind === 'input' || s.kind === 'fxReturn')) return levelParam(s)!;
  if (s.kind === 'input') return param(0x40, 0x44, (s.n - 1) * MIXES + toMix - 1);
  if (s.kind === 'fxReturn') return param(0x46, 0x14, (s.n - 1) * MIXES + toMix - 1);
  throw new Error(`the desk has no send from ${s.kind} ${s.n} to ${toMix === 0 ? 'LR' : `Mix ${toMix}`}`);
}

const MUTE_ON = 1;
const MUTE_OFF = 0;

/**
 * The bytes of one action, written as one piece; null when the action sends nothing. A soft
 * key without `pressed` gives its press only: the caller owns the release timer. Throws for
 * an action the desk cannot carry out.
 */
export function encodeSqAction(action: AhSqAction, ch: number): Uint8Array | null {
  const a = action as AhSqAction & Record<string, unknown>;
  switch (a.kind) {
    case 'sceneRecall': {
      const scene = clampInt(a.scene, 1, 300) - 1;
      return Uint8Array.of(0xb0 | ch, 0x00, scene >> 7, 0xc0 | ch, scene & 0x7f);
    }
    case 'channelMute':
      return nrpn(ch, param(0x00, 0x00, clampInt(a.channel, 1, 48) - 1), 0, a.on === true ? MUTE_ON : MUTE_OFF);
    case 'softKey':
      return noteOn(ch, softKeyNote(a.key), a.pressed === false ? 0x00 : 0x7f);
    case 'channelLevel': {
      const v = rawLevelBytes(levelOf(a));
      return nrpn(ch, param(0x40, 0x00, clampInt(a.channel, 1, 48) - 1), v.coarse, v.fine);
    }
    case 'sourceLevel': {
      const s = sourceOf(a.source);
      const p = s && levelParam(s);
      if (!p) return null;
      const v = faderLevelBytes(levelOf(a));
      return nrpn(ch, p, v.coarse, v.fine);
    }
    case 'sourceMute': {
      const s = sourceOf(a.source);
      const p = s && muteParam(s);
      return p ? nrpn(ch, p, 0, a.on === true ? MUTE_ON : MUTE_OFF) : null;
    }
    case 'sendLevel': {
      const s = sourceOf(a.from);
      if (!s) return null;
      const p = sendParam(s, clampInt(a.toMix, 0, MIXES));
      const v = faderLevelBytes(levelOf(a));
      return nrpn(ch, p, v.coarse, v.fine);
    }
    default:
      return null;
  }
}
