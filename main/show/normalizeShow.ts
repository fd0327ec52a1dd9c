import { freshAgenda } from '../../shared/types/agenda.ts';
import { CUE_FADE_DEFAULTS, RETIRED_CUE_TYPE, SIDE_SLIDE_FADES } from '../../shared/types/cues.ts';
import { xyFromGfxPosition } from '../../shared/types/gfxPosition.ts';
import { freshLightingConfig } from '../../shared/types/lighting.ts';
import type { Show } from '../../shared/types/show.ts';
import { freshTeleprompter, freshTeleprompterSettings } from '../../shared/types/teleprompter.ts';
import { freshVsSide } from '../../shared/types/vs.ts';
import { randomUUID } from 'node:crypto';
import { KEY_ORDER } from './showJson.ts';
import { MAX_NAME_CHARS } from './recordRules.ts';
import { dropUnsafeKeys, repairCue } from './showSchema.ts';
import { mendShowRecords } from './showRecords.ts';

type Rec = Record<string, unknown>;

/** A loaded document the repair cannot complete: a part it must touch is not the record it should be. */
export class ShowRepairError extends Error {
  constructor(readonly where: string, what: string) {
    super(`${where} ${what}`);
    this.name = 'ShowRepairError';
  }
}

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The accept rule for show files: a record whose `version` is the number 1 and whose `cueLists` is a list. */
export function isShowDocument(doc: unknown): doc is Rec & { version: 1; cueLists: unknown[] } {
  return isRecord(doc) && doc.version === 1 && Array.isArray(doc.cueLists);
}

const need = (v: unknown, where: string): Rec => {
  if (!isRecord(v)) throw new ShowRepairError(where, 'is not a record');
  return v;
};

/** The field as a list, its null entries dropped: one of them would stop whatever walks the list. */
const listOr = (o: Rec, key: string): void => {
  const v = o[key];
  if (!Array.isArray(v)) o[key] = [];
  else if (v.some((x) => x === null || x === undefined)) o[key] = v.filter((x) => x !== null && x !== undefined);
};

/**
 * Completes a loaded show in place and returns it. Missing parts are added at the end of their
 * record, in the order of the steps below; unknown fields stay where they are. Throws
 * ShowRepairError, having changed only the candidate document, when a part it must repair is
 * not a record (the caller refuses the file). Mends that the operator should hear of (a show
 * without a list, a list without cues, repeated cue ids) add a sentence each to `notes`.
 */
export function normalizeShow(doc: Rec, notes: string[] = []): Show {
  // keys that would reach a prototype, wherever a file has them
  dropUnsafeKeys(doc);
  // the records besides cues, before the steps below walk them
  mendShowRecords(doc, notes);

  // 1. timeline
  if (doc.timeline === undefined || doc.timeline === null) doc.timeline = { anchor: null, events: [] };
  else listOr(need(doc.timeline, 'timeline'), 'events');

  // 2. routing and the first preset lists
  for (const k of ['devices', 'connections', 'routingPresets', 'lowerThirdPresets', 'timerPresets']) listOr(doc, k);

  // 3. timer presets placed by name only
  (doc.timerPresets as unknown[]).forEach((p, i) => {
    const preset = need(p, `timerPresets[${i}]`);
    if (typeof preset.x === 'number' && typeof preset.y === 'number') return;
    if (typeof preset.position !== 'string') throw new ShowRepairError(`timerPresets[${i}]`, 'has neither x/y nor a position');
    const { x, y } = xyFromGfxPosition(preset.position);
    preset.x = x;
    preset.y = y;
  });

  // 4. the other preset lists
  for (const k of ['alertPresets', 'clockPresets', 'positionPresets', 'superPresets', 'presenceScenes']) listOr(doc, k);

  // 5. profiles: only an absent one changes
  if (!Object.hasOwn(doc, 'hardwareProfile')) doc.hardwareProfile = null;
  if (!Object.hasOwn(doc, 'streamProfile')) doc.streamProfile = null;

  // 6. teleprompter: settings rebuilt over the defaults, extra stored settings kept after them
  if (doc.teleprompter === undefined || doc.teleprompter === null) doc.teleprompter = freshTeleprompter();
  else {
    const tp = need(doc.teleprompter, 'teleprompter');
    tp.settings = mergeOverDefaults(freshTeleprompterSettings() as unknown as Rec, tp.settings);
    if (!isRecord(tp.cueLinks)) tp.cueLinks = {};
    if (typeof tp.text !== 'string') tp.text = '';
  }

  // 7. presenter mode
  if (typeof doc.presenterMode !== 'boolean') doc.presenterMode = false;

  // 8. agenda
  if (doc.agenda === undefined || doc.agenda === null) doc.agenda = freshAgenda();
  else {
    const ag = need(doc.agenda, 'agenda');
    listOr(ag, 'sessions');
    if (!Object.hasOwn(ag, 'liveOverrideId')) ag.liveOverrideId = null;
  }

  // 9. battle mode
  if (doc.vs === undefined || doc.vs === null) doc.vs = { p1: freshVsSide(1), p2: freshVsSide(2) };
  else {
    const vs = need(doc.vs, 'vs');
    for (const [key, n] of [['p1', 1], ['p2', 2]] as const) {
      const def = freshVsSide(n);
      if (vs[key] === undefined || vs[key] === null) { vs[key] = def; continue; }
      const side = need(vs[key], `vs.${key}`);
      if (typeof side.name !== 'string') side.name = def.name;
      if (typeof side.color !== 'string') side.color = def.color;
      listOr(side, 'cues');
      if (!Object.hasOwn(side, 'standbyId')) side.standbyId = null;
    }
  }

  // 10. lighting
  if (doc.lighting === undefined || doc.lighting === null) doc.lighting = freshLightingConfig();
  else {
    const li = need(doc.lighting, 'lighting');
    for (const k of ['fixtures', 'groups', 'scenes', 'profiles']) listOr(li, k);
    if (typeof li.blackoutOnStop !== 'boolean') li.blackoutOnStop = false;
    (li.scenes as unknown[]).forEach((s, i) => {
      const scene = need(s, `lighting.scenes[${i}]`);
      if (!isRecord(scene.values)) scene.values = {};
    });
  }

  // 11. retired cue type; a show without a list, or a list without cues, could take no cue at all
  listOr(doc, 'cueLists');
  if ((doc.cueLists as unknown[]).length === 0) {
    (doc.cueLists as unknown[]).push({ id: randomUUID(), name: 'Main', cues: [] });
    notes.push('The show had no cue list, so an empty one was added.');
  }
  (doc.cueLists as unknown[]).forEach((l, i) => {
    const list = need(l, `cueLists[${i}]`);
    if (!Array.isArray(list.cues)) {
      notes.push(`Cue list ${i + 1}${typeof list.name === 'string' && list.name ? ` ("${list.name}")` : ''} held no list of cues, so it was opened empty.`);
      list.cues = [];
      return;
    }
    listOr(list, 'cues');
    const cues = list.cues as unknown[];
    cues.forEach((c, j) => need(c, `cueLists[${i}].cues[${j}]`));
    if (cues.some((c) => (c as Rec).type === RETIRED_CUE_TYPE)) list.cues = cues.filter((c) => (c as Rec).type !== RETIRED_CUE_TYPE);
  });

  // 12. the types the pages rely on: the show's and the lists' names, each cue's known fields
  if (typeof doc.name !== 'string') doc.name = typeof doc.name === 'number' ? String(doc.name) : 'Untitled Show';
  // a name is drawn in the title and on every page: megabytes of it stall each one
  if ((doc.name as string).length > MAX_NAME_CHARS) {
    doc.name = (doc.name as string).slice(0, MAX_NAME_CHARS);
    notes.push(`The show's name was longer than ${MAX_NAME_CHARS.toLocaleString('en-US')} characters, so it was cut.`);
  }
  const cut = { n: 0 };
  const sides = isRecord(doc.vs) ? [doc.vs.p1, doc.vs.p2].filter(isRecord) : [];
  // an id must name one cue: look-ups, edits and deletes reach only the first of its copies
  const listIds = new Set<string>();
  let renamed = 0;
  for (const holder of [...(doc.cueLists as Rec[]), ...sides]) {
    if (Object.hasOwn(holder, 'name') && typeof holder.name !== 'string') holder.name = String(holder.name ?? '');
    if (typeof holder.name === 'string' && holder.name.length > MAX_NAME_CHARS) {
      holder.name = holder.name.slice(0, MAX_NAME_CHARS);
      cut.n++;
    }
    if (!Array.isArray(holder.cues)) continue;
    // the cue lists share one space of ids; each battle-mode side has its own
    const seen = sides.includes(holder) ? new Set<string>() : listIds;
    for (const c of holder.cues as Rec[]) {
      repairCue(c, cut);
      fillFades(c, sides.includes(holder));
      if (typeof c.id !== 'string' || c.id === '') c.id = randomUUID();
      else if (seen.has(c.id)) {
        c.id = randomUUID();
        renamed++;
      }
      seen.add(c.id as string);
    }
  }
  if (cut.n > 0) notes.push(`${cut.n.toLocaleString('en-US')} ${cut.n === 1 ? 'text of a cue or cue list was' : 'texts of cues and cue lists were'} longer than allowed, so ${cut.n === 1 ? 'it was' : 'they were'} cut.`);
  if (renamed > 0) notes.push(`${renamed} ${renamed === 1 ? 'cue had an id' : 'cues had ids'} already used by another cue, so ${renamed === 1 ? 'it was' : 'they were'} given a new one.`);

  return doc as unknown as Show;
}

/** A cue of a kind with fades takes the kind's for a fade it lacks (or that the repair dropped). */
function fillFades(cue: Rec, onSide: boolean): void {
  const type = typeof cue.type === 'string' ? cue.type : '';
  const defaults = onSide && type === 'slide' ? SIDE_SLIDE_FADES : Object.hasOwn(CUE_FADE_DEFAULTS, type) ? CUE_FADE_DEFAULTS[type] : undefined;
  if (!defaults) return;
  for (const k of ['fadeIn', 'fadeOut'] as const) if (!Object.hasOwn(cue, k)) cue[k] = defaults[k];
}

/** Defaults in their order, each replaced by a stored value, then the stored fields the defaults lack. */
function mergeOverDefaults(defaults: Rec, stored: unknown): Rec {
  if (!isRecord(stored)) return defaults;
  const out: Rec = {};
  const order: string[] = [];
  for (const k of Object.keys(defaults)) {
    out[k] = Object.hasOwn(stored, k) ? stored[k] : defaults[k];
    order.push(k);
  }
  const storedOrder = (stored as { [KEY_ORDER]?: string[] })[KEY_ORDER] ?? Object.keys(stored);
  for (const k of storedOrder) {
    if (Object.hasOwn(defaults, k) || !Object.hasOwn(stored, k)) continue;
    Object.defineProperty(out, k, { value: stored[k], writable: true, enumerable: true, configurable: true });
    order.push(k);
  }
  if (Object.keys(out).some((k, i) => k !== order[i])) {
    Object.defineProperty(out, KEY_ORDER, { value: order, writable: true, enumerable: false, configurable: true });
  }
  return out;
}
