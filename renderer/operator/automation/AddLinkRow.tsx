/*
 * Holds a small form whose two texts live in local state until Create hands them to callOp as an
 * addLinkCue operation. Both fields are then cleared at once, without waiting for a result.
 */
import { useState } from 'react';
import { c } from '../constants.ts';
import { callOp } from './automationBridge.ts';
import { addBtn, field } from './ui.ts';

/** Creates a link cue that can then be scheduled. */
export function AddLinkRow() {
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  // Only the URL is required; spaces alone do not count.
  const canCreate = url.trim() !== '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '6px 0 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <span style={{ color: c.muted, fontSize: 12, fontWeight: 700 }}>+ LINK CUE</span>
        <input style={{ ...field, flex: 2, minWidth: 200 }} placeholder="Spotify / YouTube / web URL" value={url} onChange={(e) => setUrl(e.currentTarget.value)} />
        <input style={{ ...field, flex: 1, minWidth: 140 }} placeholder="Name (e.g. Walk-in music)" value={name} onChange={(e) => setName(e.currentTarget.value)} />
        <button
          type="button"
          disabled={!canCreate}
          style={addBtn(canCreate)}
          onClick={() => {
            // Both texts are sent trimmed. A blank name becomes 'Walk-in music', the same wording
            // the placeholder suggests.
            callOp('addLinkCue', url.trim(), name.trim() || 'Walk-in music');
            setUrl('');
            setName('');
          }}
        >
          Create
        </button>
      </div>
      <span style={{ color: c.muted, fontSize: 11, lineHeight: 1.5 }}>
        Creates a cue you can then schedule above. Spotify embeds play ~30s previews unless a Premium session is signed in inside the embed; YouTube embeds play in full.
      </span>
    </div>
  );
}
