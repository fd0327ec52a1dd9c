/** The SuperSource view: a working layout on a large canvas and the show's saved layouts beside it. */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { SlideCue } from '../../../shared/types/cues.ts';
import type { Show } from '../../../shared/types/show.ts';
import type { SuperPreset } from '../../../shared/types/super.ts';
import { c, theme } from '../constants.ts';
import { AspectFit } from '../monitor/AspectFit.tsx';
import { styles } from '../styles.ts';
import { emptyDraft, fadeMs, presetToDraft, type SuperDraft } from './model.ts';
import { PresetThumb } from './PresetThumb.tsx';
import { SuperBuilder } from './SuperBuilder.tsx';
import type { VideoInput } from './SuperContentSelect.tsx';
import type { ProgramFrames } from './SuperContentPreview.tsx';
import { SuperEditor } from './SuperEditor.tsx';
import { superAsk, type SuperBridge } from './superBridge.ts';
import { useAsker } from '../asks/asks.ts';

export interface SuperPresetsViewProps {
  presets: readonly SuperPreset[];
  slides: readonly SlideCue[];
  videoInputs: readonly VideoInput[];
  frames: ProgramFrames;
  bridge: SuperBridge | null;
  onShow(show: Show): void;
  confirm?(message: string): Promise<boolean>;
}

const btn: CSSProperties = { ...styles.smallBtn(), fontSize: 12 };

export function SuperPresetsView({ presets, slides, videoInputs, frames, bridge, onShow, confirm }: SuperPresetsViewProps) {
  // The function itself is passed, so React calls it for the first render only and each mount gets
  // its own boxes.
  const [draft, setDraft] = useState<SuperDraft>(emptyDraft);
  const [selected, setSelected] = useState(0);
  // The id of the saved preset that the draft belongs to, or null for a draft with no preset
  // behind it. It decides whether the Update button is drawn and which row is highlighted.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [renamingId, setRenamingId] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  // a rename field that lost focus after Enter or Escape must not commit again
  const renameDone = useRef(false);
  const asker = useAsker();
  // A confirm passed in by the owner takes the place of the built-in asker; both are awaited in
  // the same way by remove.
  const ask = (m: string) => (confirm ? confirm(m) : asker.confirm(m));
  // With no bridge the pick resolves to null, so the builder gets a promise in either case.
  const pickMedia = () => (bridge ? bridge.pickSuperMedia() : Promise.resolve(null));

  // judged only when the list changes: a preset just saved is edited before its show arrives
  const editing = useRef(editingId);
  editing.current = editingId;
  useEffect(() => {
    const id = editing.current;
    // Only the tie to the vanished preset is cut. The draft stays on the canvas, so the layout can
    // still be stored with "Save as new".
    if (id && !presets.some((p) => p.id === id)) setEditingId(null);
  }, [presets]);

  // The draft is a deep copy of the preset, so edits on the canvas leave the saved list alone
  // until Update is pressed. The selection goes back to the first box because the old index
  // referred to another layout.
  const load = (p: SuperPreset) => {
    setDraft(presetToDraft(p));
    setEditingId(p.id);
    setSelected(0);
  };
  // Also used by remove, when the preset being edited is deleted.
  const fresh = () => {
    setDraft(emptyDraft());
    setEditingId(null);
    setSelected(0);
  };
  // An empty name is sent as "Untitled", while the name field in the draft stays empty. The reply
  // carries the whole show, which goes to the owner before the new preset is picked out of it.
  const saveNew = () => superAsk(bridge, (b) => b.saveSuperPreset(draft.name || 'Untitled', draft.background, draft.boxes, draft.fadeIn, draft.fadeOut), (show) => {
    onShow(show);
    const list = show?.superPresets ?? [];
    // The new preset is taken to be the last one in the returned list, so this depends on saving
    // appending to the end. From here on Update writes to that preset instead of making another.
    const last = list[list.length - 1];
    if (last) setEditingId(last.id);
  });
  const update = () => {
    if (!editingId) return;
    // The fields are named one by one so that the request holds the complete layout, unlike a
    // rename, which sends the name alone.
    const { name, background, boxes, fadeIn, fadeOut } = draft;
    superAsk(bridge, (b) => b.updateSuperPreset(editingId, { name, background, boxes, fadeIn, fadeOut }), onShow);
  };
  const startRename = (p: SuperPreset) => {
    // Must be reset for each rename; left true from the previous one, it would make commitRename
    // return at once and the field would never close by Enter or blur.
    renameDone.current = false;
    setRenamingId(p.id);
    setRenameText(p.name);
  };
  // Reached from both Enter and blur. Whichever comes first sets the flag and closes the field,
  // and the other then does nothing.
  const commitRename = (id: string) => {
    if (renameDone.current) return;
    renameDone.current = true;
    setRenamingId(null);
    // Surrounding blanks are dropped, so "  New  " is sent as "New". A name of blanks only closes
    // the field and leaves the preset as it was.
    const name = renameText.trim();
    if (!name) return;
    superAsk(bridge, (b) => b.updateSuperPreset(id, { name }), onShow);
    // The draft takes the new name too if it belongs to this preset; otherwise the next Update
    // would send the old name back. Other edits in the draft are kept.
    if (id === editingId) setDraft((d) => ({ ...d, name }));
  };
  const cancelRename = () => {
    // Set before the field goes away, so that a blur caused by its removal cannot commit the text
    // that Escape gave up.
    renameDone.current = true;
    setRenamingId(null);
  };
  // A refused question ends here with nothing sent and the draft untouched. The buttons in a row
  // stop their click from bubbling, so deleting a preset does not load it first.
  const remove = async (p: SuperPreset) => {
    if (!(await ask('Delete this preset?'))) return;
    superAsk(bridge, (b) => b.deleteSuperPreset(p.id), onShow);
    // read again: the operator may have picked another preset while the ask was open
    if (p.id === editing.current) fresh();
  };

  return (
    <div data-zv="supersource-view" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10, padding: 12, overflow: 'auto' }}>
      <div data-zv="super-header" style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <span style={{ ...styles.sectionLabel, fontSize: 13 }}>SUPERSOURCE</span>
        <input data-zv="super-name" placeholder="Preset name" value={draft.name} onChange={(e) => { const name = e.target.value; setDraft((d) => ({ ...d, name })); }} style={{ ...styles.field, width: 220 }} />
        <label style={{ fontSize: 11, color: c.muted }}>Fade in <input data-zv="super-fade-in" type="number" min={0} step={50} value={draft.fadeIn} onChange={(e) => { const v = fadeMs(e.target.value); setDraft((d) => ({ ...d, fadeIn: v })); }} style={{ ...styles.field, width: 72 }} /> ms</label>
        <label style={{ fontSize: 11, color: c.muted }}>Fade out <input data-zv="super-fade-out" type="number" min={0} step={50} value={draft.fadeOut} onChange={(e) => { const v = fadeMs(e.target.value); setDraft((d) => ({ ...d, fadeOut: v })); }} style={{ ...styles.field, width: 72 }} /> ms</label>
        <button type="button" data-zv="super-new" title="New blank draft" style={btn} onClick={fresh}>＋ New</button>
        {editingId ? <button type="button" data-zv="super-update" title="Save changes to this preset" style={btn} onClick={update}>↻ Update preset</button> : null}
        <button type="button" data-zv="super-save" title="Save current layout as a new preset" style={{ ...btn, color: c.accent }} onClick={saveNew}>💾 Save as new</button>
      </div>
      <div style={{ display: 'flex', gap: 12, minHeight: 320, flex: 1 }}>
        <AspectFit style={{ flex: 1, minWidth: 0 }}>
          <SuperEditor cue={draft} frames={frames} selected={selected} onSelect={setSelected} onChange={(boxes) => setDraft((d) => ({ ...d, boxes }))} />
        </AspectFit>
        <div data-zv="super-presets" style={{ width: 300, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 8, overflow: 'auto' }}>
          <div style={styles.sectionLabel}>SAVED PRESETS <span data-zv="super-preset-count">{presets.length}</span></div>
          {presets.length === 0 ? (
            <div style={{ fontSize: 12, color: c.muted }}>No presets yet. Build a layout on the canvas, then <span style={{ color: c.accent }}>Save as new</span>.</div>
          ) : presets.map((p) => {
            // One id is held for the whole list, so at most one row shows the rename field. While
            // it does, a click on that row does not load the preset, which would overwrite the
            // draft.
            const renaming = renamingId === p.id;
            return (
              <div
                key={p.id}
                data-zv-preset={p.id}
                data-editing={p.id === editingId ? 'true' : undefined}
                title="Click to load into the editor"
                onClick={() => { if (!renaming) load(p); }}
                style={{ padding: 8, borderRadius: 8, cursor: 'pointer', background: p.id === editingId ? theme.accentTint : c.panelAlt, border: `1px solid ${p.id === editingId ? c.accent : c.border}`, display: 'flex', flexDirection: 'column', gap: 6 }}
              >
                <PresetThumb preset={p} frames={frames} />
                <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  {renaming ? (
                    <input
                      data-zv="super-rename"
                      autoFocus
                      value={renameText}
                      onClick={(e) => e.stopPropagation()}
                      onChange={(e) => setRenameText(e.target.value)}
                      onKeyDown={(e) => { if (e.key === 'Enter') commitRename(p.id); else if (e.key === 'Escape') cancelRename(); }}
                      onBlur={() => commitRename(p.id)}
                      style={{ ...styles.field, flex: 1, minWidth: 0 }}
                    />
                  ) : <span data-zv="super-preset-name" style={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: c.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.name}</span>}
                  <button type="button" data-zv="super-cue" title="Add to cue list as a new SuperSource cue" style={btn} onClick={(e) => { e.stopPropagation(); superAsk(bridge, (b) => b.applySuperPreset(p.id), onShow); }}>▶ Cue</button>
                  <button type="button" data-zv="super-rename-btn" title="Rename" style={btn} onClick={(e) => { e.stopPropagation(); startRename(p); }}>✎</button>
                  <button type="button" data-zv="super-delete" title="Delete preset" style={btn} onClick={(e) => { e.stopPropagation(); void remove(p); }}>✕</button>
                </div>
              </div>
            );
          })}
        </div>
      </div>
      <SuperBuilder
        cue={draft}
        onPatch={(patch) => setDraft((d) => ({ ...d, ...patch }))}
        videoInputs={videoInputs}
        slides={slides}
        selected={selected}
        onSelect={setSelected}
        pickMedia={pickMedia}
      />
    </div>
  );
}
