import { useState, type CSSProperties } from 'react';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import type { RoutingDevice, RoutingPreset, RoutingStatus } from '../../../shared/types/network.ts';
import { DEVICE_FILTERS, GROUPS, metaOf, passesFilter, statusColor, statusOf, statusWord, type DeviceFilter } from './routingModel.ts';
import { inputStyle } from './RoutingView.tsx';

/** The small-tab tint, the same in both themes. */
const accent10 = 'rgba(139,92,246,0.10)';
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function miniTab(id: string, label: string, active: boolean, action: () => void) {
  return (
    <button
      key={id}
      type="button"
      data-zv-tab={id}
      data-active={active ? 'true' : 'false'}
      onClick={action}
      style={{ flex: 1, border: 'none', borderRadius: 6, padding: '5px 0', fontSize: 10, fontWeight: 700, background: active ? accent10 : 'transparent', color: active ? c.text : c.muted, cursor: 'pointer' }}
    >{label}</button>
  );
}

const round = (size: number, color: string) => <span style={{ width: size, height: size, borderRadius: '50%', background: color, flexShrink: 0 }} />;

export function RoutingOverviewPanel({ devices, routingStatus, presets, onViewFullMap, onSavePreset, onApplyPreset, onDeletePreset }: {
  devices: readonly RoutingDevice[]; routingStatus: RoutingStatus | null; presets: readonly RoutingPreset[];
  onViewFullMap(): void; onSavePreset(): void; onApplyPreset(id: string): void; onDeletePreset(id: string): void;
}) {
  const [tab, setTab] = useState('signal');
  const [chosen, setChosen] = useState('');
  // a preset deleted elsewhere stops being chosen
  const current = presets.some((p) => p.id === chosen) ? chosen : '';
  return (
    <div data-zv-panel="RoutingOverviewPanel" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" data-zv="open-routing-map" style={styles.smallBtn('6px 10px')} onClick={onViewFullMap}>VIEW FULL MAP →</button>
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <select
          data-zv="preset-select"
          style={{ ...inputStyle, flex: 1 }}
          value={current}
          onChange={(e) => {
            const id = e.target.value;
            if (id === current) return;
            setChosen(id);
            if (id) onApplyPreset(id);
          }}
        >
          <option value="">{presets.length ? 'Recall preset…' : 'No presets yet'}</option>
          {presets.map((p) => <option key={p.id} value={p.id}>{p.name}</option>)}
        </select>
        <button type="button" data-zv="save-preset" title="Save current routing as a preset" style={inputStyle} onClick={onSavePreset}>💾</button>
        {current ? (
          <button type="button" data-zv="delete-preset" title="Delete this preset" style={inputStyle} onClick={() => { onDeletePreset(current); setChosen(''); }}>🗑</button>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 4 }}>
        {([['signal', 'SIGNAL FLOW'], ['dante', 'DANTE'], ['network', 'NETWORK']] as const).map(([id, label]) => miniTab(id, label, tab === id, () => setTab(id)))}
      </div>
      <div style={{ maxHeight: 320, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {devices.length === 0 ? <div style={styles.mutedNote}>No devices declared yet.</div> : GROUPS.map((g) => {
          const list = devices.filter((d) => g.types.includes(d.type));
          if (list.length === 0) return null;
          return (
            <div key={g.title} data-zv-group={g.title} style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
              <div style={styles.sectionLabel}>{g.title}</div>
              {list.map((d) => (
                <div key={d.id} data-zv-device={d.id} data-status={statusOf(routingStatus, d.id)} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: c.text }}>
                  <span>{metaOf(d.type).icon}</span>
                  <span style={{ flex: 1, ...oneLine }}>{d.name}</span>
                  {round(7, statusColor(statusOf(routingStatus, d.id), c))}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function DevicesPanel({ devices, routingStatus, onViewFullMap }: { devices: readonly RoutingDevice[]; routingStatus: RoutingStatus | null; onViewFullMap(): void }) {
  const [filter, setFilter] = useState<DeviceFilter>('all');
  const shown = devices.filter((d) => passesFilter(filter, statusOf(routingStatus, d.id)));
  return (
    <div data-zv-panel="DevicesPanel" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 4 }}>{DEVICE_FILTERS.map((f) => miniTab(f, f.toUpperCase(), filter === f, () => setFilter(f)))}</div>
      <div style={{ maxHeight: 360, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
        {shown.length === 0 ? <div style={styles.mutedNote}>No devices.</div> : shown.map((d) => {
          const s = statusOf(routingStatus, d.id);
          const col = statusColor(s, c);
          return (
            <div key={d.id} data-zv-device={d.id} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
              {round(8, col)}
              <b style={{ flex: 1, ...oneLine, color: c.text }}>{d.name}</b>
              <span data-zv="host" style={{ color: c.muted, fontVariantNumeric: 'tabular-nums' }}>{d.host || '—'}</span>
              <span data-zv="word" style={{ width: 52, textAlign: 'right', color: col }}>{statusWord(s)}</span>
            </div>
          );
        })}
      </div>
      <button type="button" data-zv="open-routing-map" style={{ ...styles.smallBtn('6px 10px'), width: '100%' }} onClick={onViewFullMap}>DEVICE MANAGER</button>
    </div>
  );
}
