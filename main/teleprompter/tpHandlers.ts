import type { ChannelHandlers } from '../../bridge/windows.ts';
import { importDocxScript, importShowScript, type ImportDeps } from './scriptImports.ts';
import type { TeleprompterRuntime } from './TeleprompterRuntime.ts';

/** The teleprompter's bridge operations; "tp:render" is a relay of the bridge itself. */
export function tpHandlers(tp: TeleprompterRuntime, imports: ImportDeps): ChannelHandlers {
  return {
    'tp:save': (_s, t: unknown) => tp.save(t),
    'tp:ready': () => tp.ready(),
    'tp:get': () => tp.runtime(),
    'tp:play': (_s, run: unknown) => tp.play(run),
    'tp:setSpeed': (_s, px: unknown) => tp.setSpeed(px),
    'tp:setContent': (_s, px: unknown) => tp.setContent(px),
    'tp:seek': (_s, frac: unknown) => tp.seek(frac),
    'tp:openOutput': (_s, displayId: unknown) => tp.open(displayId),
    'tp:closeOutput': () => tp.close(),
    'tp:status': () => tp.status(),
    'tp:importDocx': () => importDocxScript(imports),
    'tp:importScript': () => importShowScript(imports),
  };
}
