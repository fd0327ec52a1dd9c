/**
 * The records besides cues that the operator's views and the main process read from a show:
 * the routing map, the SDI profile, the stream profile, the lighting rig, the teleprompter, the
 * agenda and the run-of-show. A loaded show is made to fit them (recordRules.ts), with one note
 * per kind of record that had to change.
 */
import { freshAgenda } from '../../shared/types/agenda.ts';
import { freshLightingConfig } from '../../shared/types/lighting.ts';
import type { HardwareProfile } from '../../shared/types/network.ts';
import { STREAM_PLATFORMS } from '../../shared/types/stream.ts';
import { freshTeleprompter, freshTeleprompterSettings } from '../../shared/types/teleprompter.ts';
import { checkSettings } from '../stream/streamProfile.ts';
import {
  isRecord, MAX_LINE_CHARS, MAX_NAME_CHARS, mendList, mendRecord, newTally, tallyNote,
  type FieldRule, type RecordRule, type Tally,
} from './recordRules.ts';

type Rec = Record<string, unknown>;

const name: FieldRule = { k: 'text', max: MAX_NAME_CHARS, def: '' };
const optName: FieldRule = { k: 'text', max: MAX_NAME_CHARS, opt: true };
const id: FieldRule = { k: 'id' };
const DAY_S = 86_400;
/** Epoch milliseconds up to the year 9999. */
const EPOCH_MAX = 253_402_300_799_999;

const CONNECTION: RecordRule = { id, from: id, to: id, signal: { k: 'text', max: 64, def: 'network' } };

export const DEVICE: RecordRule = {
  id, name,
  type: { k: 'text', max: 64, def: 'other' },
  host: { k: 'text', max: 255, def: '' },
  port: { k: 'num', min: 1, max: 65_535, int: true, opt: true },
  role: optName,
};

const ROUTING_PRESET: RecordRule = { id, name, connections: { k: 'list', of: CONNECTION } };

const HARDWARE_PROFILE: RecordRule = {
  id: { k: 'text', max: 64, def: 'hw-0' },
  name: { k: 'text', max: MAX_NAME_CHARS, def: 'SDI Profile' },
  chassis: { k: 'text', max: MAX_NAME_CHARS, def: 'Sonnet Echo Express SE I' },
  link: { k: 'pick', of: ['thunderbolt', 'unknown'], def: 'unknown' },
  createdAt: { k: 'num', min: 0, max: EPOCH_MAX, def: 0 },
};

const SDI_PORTS = 8;
const portRule = (n: number): RecordRule => ({
  id: { k: 'text', max: 64, def: `quad2-${n}` },
  index: { k: 'num', min: 1, max: SDI_PORTS, int: true, def: n },
  label: { k: 'text', max: MAX_NAME_CHARS, def: '' },
  direction: { k: 'pick', of: ['input', 'output', 'unused'], def: n <= 4 ? 'input' : 'output' },
  verifiedAt: { k: 'num', min: 0, max: EPOCH_MAX, opt: true, nullable: true },
});

const STREAM_DESTINATION: RecordRule = {
  id,
  platform: { k: 'pick', of: STREAM_PLATFORMS, def: 'custom' },
  name,
  url: { k: 'text', max: MAX_LINE_CHARS, def: '' },
  keyEnc: { k: 'text', max: MAX_LINE_CHARS, def: '' },
  // a destination is on unless it says otherwise
  enabled: { k: 'flag', def: true },
  linkedAccount: optName,
};

const FIXTURE: RecordRule = {
  id, name,
  profileId: { k: 'text', max: 256, def: 'dimmer' },
  universe: { k: 'num', min: 0, max: 65_535, int: true, def: 1 },
  startChannel: { k: 'num', min: 1, max: 512, int: true, def: 1 },
  px: { k: 'num', min: 0, max: 1, def: 0.5 },
  py: { k: 'num', min: 0, max: 1, def: 0.5 },
};
const GROUP: RecordRule = {
  id, name,
  kind: { k: 'pick', of: ['group', 'zone'], def: 'group' },
  color: { k: 'text', max: 64, def: '#7c6cff' },
  fixtureIds: { k: 'texts' },
};
const SCENE: RecordRule = { id, name };
const FIXTURE_PROFILE: RecordRule = { id, name, channelCount: { k: 'num', min: 1, max: 512, int: true, def: 1 } };
const RGB: RecordRule = { r: { k: 'num', min: 0, max: 255, def: 0 }, g: { k: 'num', min: 0, max: 255, def: 0 }, b: { k: 'num', min: 0, max: 255, def: 0 } };
const FIXTURE_STATE: RecordRule = { intensity: { k: 'num', min: 0, max: 1, def: 0 } };

const SESSION: RecordRule = {
  id,
  title: name,
  speaker: optName,
  location: optName,
  plannedOffsetMs: { k: 'num', min: -365 * DAY_S * 1000, max: 365 * DAY_S * 1000, def: 0 },
  durationSec: { k: 'num', min: 0, max: 365 * DAY_S, def: 0 },
  cueId: { k: 'text', max: 256, opt: true, nullable: true },
  notes: { k: 'text', max: 100_000, opt: true },
};

// an event without a time or with an unknown action is dropped, never fired at a guessed time
const TIMELINE_EVENT: RecordRule = {
  id,
  offset: { k: 'num', min: -365 * DAY_S, max: 365 * DAY_S, need: true },
  action: { k: 'pick', of: ['go', 'stop'], def: 'go', need: true },
  cueId: { k: 'text', max: 256, def: '', nullable: true },
  label: name,
  // the schedule fires an event unless it is switched off
  enabled: { k: 'flag', def: true },
};

/** Teleprompter settings: the type each default has, numbers held to what the window can draw. */
const TP_RANGES: Readonly<Record<string, [number, number]>> = {
  fontSizePx: [8, 400], lineHeight: [0.5, 5], marginPct: [0, 45], speed: [0, 1000],
};

/** A list field of `rec` mended by `rule`, counted in `t`. */
function listField(rec: Rec, key: string, rule: RecordRule, t: Tally): void {
  const v = rec[key];
  // an absent list is added later, in its place among the fields the repair adds
  if (v === undefined) return;
  if (!Array.isArray(v)) {
    rec[key] = [];
    t.mended++;
    return;
  }
  rec[key] = mendList(v, rule, t);
}

/** The SDI profile, or null when what is there is no record. Its eight ports are mended by place. */
export function mendHardwareProfile(v: unknown, t: Tally = newTally()): HardwareProfile | null {
  const p = mendRecord(v, HARDWARE_PROFILE, t);
  if (!p) return null;
  const stored = Array.isArray(p.ports) ? p.ports : [];
  if (!Array.isArray(p.ports) || stored.length !== SDI_PORTS) t.mended++;
  const ports: Rec[] = [];
  const ids = new Set<string>();
  for (let i = 0; i < SDI_PORTS; i++) {
    const n = i + 1;
    let port = mendRecord(stored[i], portRule(n), t);
    if (!port) {
      if (i < stored.length) t.dropped++;
      port = { id: `quad2-${n}`, index: n, label: '', direction: n <= 4 ? 'input' : 'output' };
    }
    // rows are edited by id: two ports of one id would change together
    if (ids.has(port.id as string)) {
      port.id = `quad2-${n}`;
      t.mended++;
    }
    ids.add(port.id as string);
    ports.push(port);
  }
  p.ports = ports;
  return p as unknown as HardwareProfile;
}

/**
 * Makes the show's other records fit their rules, in place, adding a note per kind of record
 * that changed. A record that stands in for a whole part (the teleprompter, the agenda, the
 * lighting rig, the run-of-show) and is no record is replaced by a fresh one.
 */
export function mendShowRecords(doc: Rec, notes: string[]): void {
  const note = (what: string, t: Tally) => {
    const n = tallyNote(what, t);
    if (n) notes.push(n);
  };
  /** The record of a whole part to mend, or null; one that is there but no record is replaced by a fresh one. */
  const part = (key: string, fresh: () => unknown, what: string): Rec | null => {
    const v = doc[key];
    if (isRecord(v)) return v;
    if (v !== undefined && v !== null) {
      doc[key] = fresh();
      notes.push(`The ${what} was not readable, so a fresh one was put in its place.`);
    }
    return null;
  };

  let t = newTally();
  listField(doc, 'devices', DEVICE, t);
  note('devices', t);
  listField(doc, 'connections', CONNECTION, (t = newTally()));
  note('connections', t);
  listField(doc, 'routingPresets', ROUTING_PRESET, (t = newTally()));
  note('routing presets', t);

  if (doc.hardwareProfile !== null && doc.hardwareProfile !== undefined) {
    const hw = mendHardwareProfile(doc.hardwareProfile, (t = newTally()));
    if (!hw) {
      doc.hardwareProfile = null;
      notes.push('The SDI hardware profile was not readable, so it was removed.');
    } else note('the SDI hardware profile', t);
  }

  if (doc.streamProfile !== null && doc.streamProfile !== undefined) {
    const sp = doc.streamProfile;
    if (!isRecord(sp)) {
      doc.streamProfile = null;
      notes.push('The stream profile was not readable, so it was removed.');
    } else {
      t = newTally();
      listField(sp, 'destinations', STREAM_DESTINATION, t);
      const settings = checkSettings(sp.settings);
      const stored = isRecord(sp.settings) ? sp.settings : null;
      if (!stored) {
        sp.settings = settings;
        t.mended++;
      } else {
        for (const [k, v] of Object.entries(settings)) {
          if (stored[k] !== v) {
            stored[k] = v;
            t.mended++;
          }
        }
      }
      note('the stream profile', t);
    }
  }

  const li = part('lighting', freshLightingConfig, 'lighting rig');
  if (li) {
    listField(li, 'fixtures', FIXTURE, (t = newTally()));
    note('lighting fixtures', t);
    listField(li, 'groups', GROUP, (t = newTally()));
    note('lighting groups', t);
    listField(li, 'profiles', FIXTURE_PROFILE, (t = newTally()));
    for (const p of (Array.isArray(li.profiles) ? li.profiles : []) as Rec[]) {
      if (Object.hasOwn(p, 'channels') && !(isRecord(p.channels) && Object.values(p.channels).every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0))) {
        delete p.channels;
        t.mended++;
      }
    }
    note('lighting fixture types', t);
    listField(li, 'scenes', SCENE, (t = newTally()));
    for (const s of (Array.isArray(li.scenes) ? li.scenes : []) as Rec[]) {
      if (!isRecord(s.values)) continue;
      for (const [fid, state] of Object.entries(s.values)) {
        const ok = mendRecord(state, FIXTURE_STATE, t);
        const color = ok ? mendRecord(ok.color, RGB, t) : null;
        if (!ok || !color) {
          delete s.values[fid];
          t.dropped++;
        }
      }
    }
    note('lighting scenes', t);
  }

  const tp = part('teleprompter', freshTeleprompter, 'teleprompter');
  if (tp) {
    t = newTally();
    if (isRecord(tp.settings)) {
      const defaults = freshTeleprompterSettings() as unknown as Rec;
      const s = tp.settings;
      for (const [k, def] of Object.entries(defaults)) {
        if (!Object.hasOwn(s, k)) continue;
        const v = s[k];
        const fits = k === 'displayId' ? v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
          : typeof def === 'number' ? typeof v === 'number' && Number.isFinite(v) : typeof v === typeof def;
        if (!fits) {
          s[k] = def;
          t.mended++;
          continue;
        }
        const range = TP_RANGES[k];
        if (range && typeof v === 'number' && (v < range[0] || v > range[1])) {
          s[k] = Math.min(range[1], Math.max(range[0], v));
          t.mended++;
        }
      }
    }
    if (isRecord(tp.cueLinks)) {
      for (const [label, cueId] of Object.entries(tp.cueLinks)) {
        if (typeof cueId !== 'string') {
          delete tp.cueLinks[label];
          t.dropped++;
        }
      }
    }
    note('the teleprompter', t);
  }

  const ag = part('agenda', freshAgenda, 'agenda');
  if (ag) {
    listField(ag, 'sessions', SESSION, (t = newTally()));
    if (Object.hasOwn(ag, 'liveOverrideId') && ag.liveOverrideId !== null && typeof ag.liveOverrideId !== 'string') {
      ag.liveOverrideId = null;
      t.mended++;
    }
    note('agenda sessions', t);
  }

  const tl = part('timeline', () => ({ anchor: null, events: [] }), 'run-of-show');
  if (tl) {
    listField(tl, 'events', TIMELINE_EVENT, (t = newTally()));
    // a show start that is no time would put every event at NaN
    if (Object.hasOwn(tl, 'anchor') && tl.anchor !== null && !(typeof tl.anchor === 'number' && Number.isFinite(tl.anchor))) {
      tl.anchor = null;
      t.mended++;
    }
    note('run-of-show events', t);
  }
}
