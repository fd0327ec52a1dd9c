/** The edits of a cue's lighting list: each gives a whole new list. */
import {
  WHITE, type LightingAction, type LightingActionKind, type LightingConfig, type LightingTarget,
} from '../../../shared/types/lighting.ts';

export interface TargetChoice { key: string; label: string; target: LightingTarget }

/** All fixtures, then groups, zones and single fixtures, each in the configuration's order. */
export function targetChoices(config: Pick<LightingConfig, 'fixtures' | 'groups'>): TargetChoice[] {
  const out: TargetChoice[] = [{ key: 'all', label: 'All fixtures', target: { kind: 'all', id: null } }];
  for (const g of config.groups) if (g.kind === 'group') out.push({ key: `g:${g.id}`, label: `Group · ${g.name}`, target: { kind: 'group', id: g.id } });
  for (const g of config.groups) if (g.kind === 'zone') out.push({ key: `z:${g.id}`, label: `Zone · ${g.name}`, target: { kind: 'zone', id: g.id } });
  for (const f of config.fixtures) out.push({ key: `f:${f.id}`, label: `Fixture · ${f.name}`, target: { kind: 'fixture', id: f.id } });
  return out;
}

export function targetKey(target: LightingTarget | null | undefined): string {
  if (!target || target.kind === 'all') return 'all';
  return `${String(target.kind).charAt(0)}:${String(target.id)}`;
}

/** The fields a change of kind overwrites; a scene id, colour or target survives it. */
export function kindDefaults(kind: LightingActionKind, action: LightingAction): Partial<LightingAction> {
  switch (kind) {
    case 'set': return { kind, intensity: action.intensity ?? 1, color: action.color ? { ...action.color } : { ...WHITE } };
    case 'blackout': return { kind, intensity: 0 };
    default: return { kind };
  }
}

/** Fade and delay fields: the typed whole number, 0 when there is none, never below 0. */
export function msField(text: string): number {
  const n = parseInt(String(text), 10);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

export function patchAt(list: readonly LightingAction[], index: number, changes: Partial<LightingAction>): LightingAction[] {
  return list.map((a, i) => (i === index ? { ...a, ...changes } : a));
}

export function removeAt(list: readonly LightingAction[], index: number): LightingAction[] {
  return list.filter((_a, i) => i !== index);
}
