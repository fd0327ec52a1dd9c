/** The switcher summary that pages draw, rebuilt from the client's state for every push. */
// the enums alone, not the whole client library, which loads with the first connect
import * as Enums from 'atem-connection/dist/enums/index.js';
import type {
  AtemConfig, AtemDskStatus, AtemInputStatus, AtemMeStatus, AtemPoolEntryStatus, AtemStatus, AtemTransitionStyle, AtemUskType,
} from '../../../shared/types/atem.ts';
import type { AtemState } from './atemClient.ts';

/**
 * Reverse of STYLE_TO_ENUM in the action table, so a new style belongs in both. A number not
 * listed looks up as undefined, although the type doesn't say so, and buildMes then leaves
 * nextStyle out.
 */
export const STYLE_FROM_ENUM: Readonly<Record<number, AtemTransitionStyle>> = {
  [Enums.TransitionStyle.MIX]: 'mix',
  [Enums.TransitionStyle.DIP]: 'dip',
  [Enums.TransitionStyle.WIPE]: 'wipe',
  [Enums.TransitionStyle.DVE]: 'dve',
  [Enums.TransitionStyle.STING]: 'sting',
};

/**
 * A key type not listed here is shown as luma by buildMes.
 */
export const USK_TYPE_FROM_ENUM: Readonly<Record<number, AtemUskType>> = {
  [Enums.MixEffectKeyType.Luma]: 'luma',
  [Enums.MixEffectKeyType.Chroma]: 'chroma',
  [Enums.MixEffectKeyType.Pattern]: 'pattern',
  [Enums.MixEffectKeyType.DVE]: 'dve',
};

export interface AtemLink {
  config: Readonly<AtemConfig>;
  connected: boolean;
  connecting: boolean;
  error: string | null;
  /** undefined before a connection and while the link is down */
  state: Readonly<AtemState> | undefined;
}

/**
 * Whether the lists are filled depends on state alone, not on the connected flag. The link is only
 * read, and each call returns new arrays.
 */
export function buildAtemStatus(link: AtemLink): AtemStatus {
  const { config, state } = link;
  const auxRouting = state?.video.auxilliaries ?? [];
  // A reported count wins over the routing's length, even when it is 0. With a count of 3 and only
  // slot 0 routed to 5, auxMapping becomes [5, 0, 0]; routing beyond the count is cut off.
  const auxCount = state?.info.capabilities?.auxilliaries ?? auxRouting.length;
  return {
    enabled: config.enabled,
    connected: link.connected,
    connecting: link.connecting && !link.connected,
    address: config.address,
    port: config.port,
    model: state?.info.productIdentifier ?? null,
    error: link.error,
    mes: state ? buildMes(state) : [],
    inputs: state ? buildInputs(state) : [],
    macros: state ? present(state.macro.macroProperties, (m, index) => (m.isUsed ? { index, name: m.name ?? '', description: m.description ?? '' } : null)) : [],
    auxCount,
    auxMapping: Array.from({ length: auxCount }, (_, i) => auxRouting[i] ?? 0),
    dsks: state ? present(state.video.downstreamKeyers, (d, index): AtemDskStatus => ({
      index,
      onAir: d.onAir ?? false,
      tie: d.properties?.tie ?? false,
      rate: d.properties?.rate ?? 25,
      fillSource: d.sources?.fillSource ?? 0,
      cutSource: d.sources?.cutSource ?? 0,
      inTransition: d.inTransition ?? false,
      isAuto: d.isAuto ?? false,
    })) : [],
    mediaPlayers: state ? present(state.media.players, (p, index) => ({
      index,
      source: p.sourceType === Enums.MediaSourceType.Clip ? 'clip' as const : 'still' as const,
      stillIndex: p.stillIndex ?? 0,
      clipIndex: p.clipIndex ?? 0,
      playing: p.playing ?? false,
    })) : [],
    stills: state ? present(state.media.stillPool, (s, index): AtemPoolEntryStatus | null => (s.isUsed ? { index, name: s.fileName || `Still ${index + 1}` } : null)) : [],
    clips: state ? present(state.media.clipPool, (c, index): AtemPoolEntryStatus | null => (c.isUsed ? { index, name: c.name || `Clip ${index + 1}` } : null)) : [],
  };
}

/**
 * Each entry carries its slot number, because slots 0 and 2 give an array of two whose second
 * entry has index 2. Readers must look an M/E up by index, not by array position.
 */
function buildMes(state: Readonly<AtemState>): AtemMeStatus[] {
  return present(state.video.mixEffects, (me, index) => {
    const entry: AtemMeStatus = {
      index,
      pgmInput: me.programInput ?? 0,
      pvwInput: me.previewInput ?? 0,
      ftbActive: me.fadeToBlack?.isFullyBlack ?? false,
      inTransition: me.transitionPosition?.inTransition ?? false,
      usks: present(me.upstreamKeyers, (k, keyIndex) => ({
        index: keyIndex,
        onAir: k.onAir ?? false,
        fillSource: k.fillSource ?? 0,
        cutSource: k.cutSource ?? 0,
        type: USK_TYPE_FROM_ENUM[k.mixEffectKeyType] ?? 'luma',
      })),
    };
    // optional fields stay out of the record when the switcher has not reported them
    const nextStyle = STYLE_FROM_ENUM[me.transitionProperties?.nextStyle];
    // The test is on the looked-up name, not the enum number, so a style numbered 0 isn't taken
    // for a missing one.
    if (nextStyle) entry.nextStyle = nextStyle;
    const position = me.transitionPosition?.handlePosition;
    // A type check rather than a truth check, so a fader resting at 0 is still reported.
    if (typeof position === 'number') entry.faderPosition = position;
    const settings = me.transitionSettings ?? {};
    if (typeof settings.mix?.rate === 'number') entry.mixRate = settings.mix.rate;
    if (typeof settings.dip?.rate === 'number') entry.dipRate = settings.dip.rate;
    if (typeof settings.wipe?.rate === 'number') entry.wipeRate = settings.wipe.rate;
    // The library spells this key in capitals, unlike mix, dip and wipe.
    if (typeof settings.DVE?.rate === 'number') entry.dveRate = settings.DVE.rate;
    return entry;
  });
}

function buildInputs(state: Readonly<AtemState>): AtemInputStatus[] {
  const inputs: AtemInputStatus[] = [];
  for (const [key, input] of Object.entries(state.inputs)) {
    if (!input) continue;
    // The id comes from the record's key, which Object.entries gives as text, hence the
    // conversion.
    inputs.push({ id: Number(key), shortName: input.shortName ?? '', longName: input.longName ?? '' });
  }
  // Compares as numbers; the default sort compares text and would put 10 before 2.
  return inputs.sort((a, b) => a.id - b.id);
}

/** Maps the filled slots of a sparse list, keeping each slot's position as its index; null drops one. */
function present<T, R>(list: ReadonlyArray<T | undefined> | undefined, map: (item: T, index: number) => R | null): R[] {
  const out: R[] = [];
  // forEach passes over holes yet still hands on the original index, which is the number actions
  // use to address the same slot.
  list?.forEach((item, index) => {
    // Slots that were explicitly set to undefined or null are still visited, so they are dropped
    // here before a callback reads their fields.
    if (item === undefined || item === null) return;
    const mapped = map(item, index);
    // Only null drops an item, which is how the pool callbacks leave out unused entries. Slots 0
    // and 2 in use give indexes 0 and 2, not 0 and 1.
    if (mapped !== null) out.push(mapped);
  });
  return out;
}
