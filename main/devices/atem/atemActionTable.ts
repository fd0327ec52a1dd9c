/** What each switcher action asks of the client, and which of its ids the switcher must know. */
// the enums alone, not the whole client library, which loads with the first connect
import * as Enums from 'atem-connection/dist/enums/index.js';
import type { AtemTransitionStyle } from '../../../shared/types/atem.ts';
import type { ParsedAtemAction } from './atemActionSchema.ts';
import type { AtemOperations, AtemState } from './atemClient.ts';

export const STYLE_TO_ENUM: Readonly<Record<AtemTransitionStyle, Enums.TransitionStyle>> = {
  mix: Enums.TransitionStyle.MIX,
  dip: Enums.TransitionStyle.DIP,
  wipe: Enums.TransitionStyle.WIPE,
  dve: Enums.TransitionStyle.DVE,
  sting: Enums.TransitionStyle.STING,
};

/** Sends one action; resolves once the switcher has taken it. */
export async function sendAtemAction(ops: AtemOperations, action: ParsedAtemAction): Promise<void> {
  switch (action.kind) {
    case 'setProgram': return ops.changeProgramInput(action.input, action.meIndex);
    case 'setPreview': return ops.changePreviewInput(action.input, action.meIndex);
    case 'auto': return ops.autoTransition(action.meIndex);
    case 'cut': return ops.cut(action.meIndex);
    case 'ftb': return ops.fadeToBlack(action.meIndex);
    case 'usk': return ops.setUpstreamKeyerOnAir(action.on, action.meIndex, action.keyer);
    case 'uskSource':
      // the cut source goes only after the fill has been answered
      await ops.setUpstreamKeyerFillSource(action.fill, action.meIndex, action.keyer);
      if (action.cut !== null) await ops.setUpstreamKeyerCutSource(action.cut, action.meIndex, action.keyer);
      return;
    case 'dsk': return ops.setDownstreamKeyOnAir(action.on, action.keyer);
    case 'dskSource':
      await ops.setDownstreamKeyFillSource(action.fill, action.keyer);
      if (action.cut !== null) await ops.setDownstreamKeyCutSource(action.cut, action.keyer);
      return;
    case 'dskTie': return ops.setDownstreamKeyTie(action.tie, action.keyer);
    case 'dskRate': return ops.setDownstreamKeyRate(Math.max(1, Math.trunc(action.rate)), action.keyer);
    case 'dskAuto': return ops.autoDownstreamKey(action.keyer);
    case 'macro': return ops.macroRun(action.index);
    case 'mediaPlayerSource':
      return ops.setMediaPlayerSource(
        action.source === 'clip'
          ? { sourceType: Enums.MediaSourceType.Clip, clipIndex: action.index }
          : { sourceType: Enums.MediaSourceType.Still, stillIndex: action.index },
        action.player,
      );
    case 'setAux': return ops.setAuxSource(action.input, Math.max(0, action.bus - 1));
    case 'setTransitionStyle': return ops.setTransitionStyle({ nextStyle: STYLE_TO_ENUM[action.style] }, action.meIndex);
    case 'setTransitionRate':
      switch (action.style) {
        case 'mix': return ops.setMixTransitionSettings({ rate: action.rate }, action.meIndex);
        case 'dip': return ops.setDipTransitionSettings({ rate: action.rate }, action.meIndex);
        case 'wipe': return ops.setWipeTransitionSettings({ rate: action.rate }, action.meIndex);
        case 'dve': return ops.setDVETransitionSettings({ rate: action.rate }, action.meIndex);
        default: return; // a stinger's rate is its clip's; nothing to send
      }
    case 'setFaderPosition': return ops.setTransitionPosition(action.position, action.meIndex);
  }
}

/**
 * The first id of the action that the connected switcher did not report, described for a log
 * line, or null. Only ids the switcher's state positively rules out are refused, so an action
 * is never held back for want of information.
 */
export function unreportedId(action: ParsedAtemAction, state: Readonly<AtemState>): string | null {
  const caps = state.info.capabilities;
  const inputKnown = (id: number) => Object.keys(state.inputs).length === 0 || state.inputs[id] !== undefined;
  const checks: Array<[bad: boolean, what: string]> = [];
  if ('meIndex' in action) checks.push([caps !== undefined && action.meIndex >= caps.mixEffects, `M/E ${action.meIndex}`]);
  switch (action.kind) {
    case 'setProgram':
    case 'setPreview':
    case 'setAux':
      checks.push([!inputKnown(action.input), `input ${action.input}`]);
      break;
    case 'uskSource':
    case 'dskSource':
      checks.push([!inputKnown(action.fill), `input ${action.fill}`]);
      if (action.cut !== null) checks.push([!inputKnown(action.cut), `input ${action.cut}`]);
      break;
  }
  switch (action.kind) {
    case 'usk':
    case 'uskSource': {
      const keyCount = state.info.mixEffects[action.meIndex]?.keyCount;
      checks.push([keyCount !== undefined && action.keyer >= keyCount, `upstream keyer ${action.keyer}`]);
      break;
    }
    case 'dsk':
    case 'dskSource':
    case 'dskTie':
    case 'dskRate':
    case 'dskAuto':
      checks.push([caps !== undefined && action.keyer >= caps.downstreamKeyers, `downstream keyer ${action.keyer}`]);
      break;
    case 'setAux':
      checks.push([caps !== undefined && Math.max(0, action.bus - 1) >= caps.auxilliaries, `aux bus ${action.bus}`]);
      break;
    case 'mediaPlayerSource':
      checks.push([caps !== undefined && action.player >= caps.mediaPlayers, `media player ${action.player}`]);
      break;
    case 'macro': {
      const count = state.info.macroPool?.macroCount;
      checks.push([count !== undefined && action.index >= count, `macro ${action.index}`]);
      break;
    }
  }
  return checks.find(([bad]) => bad)?.[1] ?? null;
}
