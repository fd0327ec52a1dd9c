/*
 * Draws the two side panes and turns what happens in them into state edits, bridge calls and
 * imports. The state belongs to the parent: it comes in as `vs`, and each edit goes out through
 * `onVsChange` as a whole new state. Transport commands go to the bridge with the side number,
 * which is also the program number. Chosen or dropped files are filtered by kind and given a path
 * before `importFilesForVs` gets them. Local state is limited to which side's page link dialog is
 * open.
 */
import { useRef, useState } from 'react';
import type { VsSide, VsSideNumber, VsState } from '../../../shared/types/vs.ts';
import { c } from '../constants.ts';
import { SidePane, type SideCommands } from './SidePane.tsx';
import { PageLinkModal } from '../remote/PageLinkModal.tsx';
import { vsCall } from './vsBridge.ts';
import { classifyByName, patchSide, sideKey, sideLetter, type SideImportFile } from './vsLogic.ts';
import type { QrRenderer } from '../remote/hooks.ts';
import { useAsker } from '../asks/asks.ts';

export interface VsScreenProps {
  vs: VsState;
  liveIds: Record<VsSideNumber, string | null>;
  programFrames: Record<VsSideNumber, string | null>;
  onVsChange(next: VsState): void;
  importFilesForVs(side: VsSideNumber, files: SideImportFile[]): void;
  bridge?: unknown;
  confirm?(text: string): Promise<boolean>;
  qr?: QrRenderer;
}

const SIDES: readonly VsSideNumber[] = [1, 2];

/** The battle-mode view: Side A on program 1 at the left, Side B on program 2 at the right. */
export function VsScreen({ vs, liveIds, programFrames, onVsChange, importFilesForVs, bridge, confirm, qr }: VsScreenProps) {
  const asker = useAsker();
  const [qrSide, setQrSide] = useState<VsSideNumber | null>(null);
  // Holds the state of the latest render, so a patch made from an older closure, such as one that
  // waited for a confirmation, still merges into current data.
  const latest = useRef(vs);
  latest.current = vs;
  const patch = (side: VsSideNumber, p: Partial<VsSide>) => onVsChange(patchSide(latest.current, side, p));

  const importInto = (side: VsSideNumber, files: File[] | 'dialog') => {
    if (files === 'dialog') {
      const p = vsCall(bridge, 'importMedia');
      void Promise.resolve(p).then((chosen) => {
        // The dialog may return media a side cannot show, or no list at all; both shrink to the
        // usable entries, and an empty result imports nothing.
        const ok = (Array.isArray(chosen) ? chosen : []).filter((f): f is SideImportFile => f && (f.kind === 'image' || f.kind === 'pdf' || f.kind === 'pptx'));
        if (ok.length) importFilesForVs(side, ok);
      }, () => {});
      return;
    }
    // The kind is paired with its file here, so the two stay together once unsupported files are
    // dropped.
    const taken = files.flatMap((f) => {
      const kind = classifyByName(f.name);
      return kind ? [{ f, kind }] : [];
    });
    if (taken.length === 0) return;
    // the browser knows where a dropped file lies; the page's own answer stands in where it does not
    const asked = vsCall(bridge, 'droppedFilePaths', taken.map((t) => t.f));
    // A missing operation gives undefined and a rejected one is turned into undefined, so both
    // continue with the per-file lookup.
    void Promise.resolve(asked).catch(() => undefined).then((paths) => {
      const out: SideImportFile[] = [];
      for (const [i, { f, kind }] of taken.entries()) {
        // `paths[i]` matches `taken[i]` because the bridge was given exactly this filtered list.
        // Asking with the unfiltered files would shift the paths onto the wrong names.
        const known = Array.isArray(paths) && typeof paths[i] === 'string' ? paths[i] : '';
        const path = known || vsCall(bridge, 'pathForFile', f);
        // A file with no path from either lookup is left out, and the rest keep their drop order.
        if (typeof path === 'string' && path) out.push({ path, name: f.name, kind });
      }
      if (out.length) importFilesForVs(side, out);
    });
  };

  const commandsFor = (side: VsSideNumber): SideCommands => ({
    // The fired slide also becomes the standby. `vsCall` swallows a throwing bridge call, so the
    // standby is patched even then. The fade is 400 ms.
    fire: (id) => { vsCall(bridge, 'goProgram', id, side, 400); patch(side, { standbyId: id }); },
    prev: () => vsCall(bridge, 'vsPrevSide', side),
    next: () => vsCall(bridge, 'vsNextSide', side),
    stop: () => vsCall(bridge, 'vsStopSide', side),
    confirm: (text) => (confirm ? confirm(text) : asker.confirm(text)),
  });

  // Read from the current state and not stored on opening, so the dialog's name and colour follow
  // later edits.
  const qrState = qrSide ? vs[sideKey(qrSide)] : null;
  return (
    <div data-zv="vs-view" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, height: '100%', boxSizing: 'border-box', color: c.text }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
        <span style={{ fontSize: 22, fontWeight: 900, backgroundImage: `linear-gradient(90deg, ${vs.p1.color}, #ffffff, ${vs.p2.color})`, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}>— VS —</span>
        <span style={{ fontSize: 11, fontWeight: 800, letterSpacing: 2, color: c.muted, flex: 1 }}>BATTLE MODE</span>
        <span style={{ fontSize: 12, color: c.muted }}>Side A → Program 1 · Side B → Program 2</span>
      </div>
      <div style={{ display: 'flex', gap: 12, flex: 1, minHeight: 0 }}>
        {SIDES.map((side) => (
          <SidePane key={side} side={side} state={vs[sideKey(side)]} live={liveIds[side]} liveFrame={programFrames[side]}
            onPatchSide={(p) => patch(side, p)} onImport={(f) => importInto(side, f)} onOpenQr={() => setQrSide(side)} commands={commandsFor(side)} />
        ))}
      </div>
      {qrSide && qrState && (
        <PageLinkModal
          link={qrSide === 1 ? 'vs1' : 'vs2'} path={`/vs/${qrSide}`} badge={`VS · SIDE ${sideLetter(qrSide)}`} title={qrState.name} accent={qrState.color}
          note={`Scan with the controller's phone. The page can only drive Side ${sideLetter(qrSide)}.`}
          onClose={() => setQrSide(null)} bridge={bridge} qr={qr}
        />
      )}
    </div>
  );
}
