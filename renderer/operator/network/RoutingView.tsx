import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { c } from '../constants.ts';
import { TypedInput } from '../editors/fields.tsx';
import { SIGNALS, type RoutingConnection, type RoutingDevice, type RoutingStatus } from '../../../shared/types/network.ts';
import {
  COLS, DEVICE_TYPE_KEYS, NODE_H, NODE_W, PAD, TYPE_META, curvesFor, layoutMap, metaOf, portPatch, readinessCounts,
  statusColor, statusOf,
} from './routingModel.ts';

export interface RoutingViewProps {
  devices: readonly RoutingDevice[];
  connections: readonly RoutingConnection[];
  status: RoutingStatus | null;
  onAddDevice(d: { name: string; type: string; host: string }): void;
  onUpdateDevice(id: string, patch: Record<string, unknown>): void;
  onRemoveDevice(id: string): void;
  onAddConnection(conn: { from: string; to: string; signal: string }): void;
  onRemoveConnection(id: string): void;
  onRecheck(): void;
}

export const inputStyle: CSSProperties = {
  background: c.well, border: `1px solid ${c.border}`, color: c.text, fontSize: 12, borderRadius: 6, padding: '6px 8px',
};
const roleBtn = (color: string): CSSProperties => ({ ...inputStyle, border: `1px solid ${color}`, color, cursor: 'pointer' });

export function Readout({ color, label, count }: { color: string; label: string; count: number }) {
  return (
    <span data-zv-readout={label} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
      <span style={{ width: 9, height: 9, borderRadius: '50%', background: color }} />
      <b style={{ color: c.text, fontVariantNumeric: 'tabular-nums' }}>{count}</b>
      <span style={{ color: c.muted }}>{label}</span>
    </span>
  );
}

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 11, color: c.muted }}>
      <span>{label}</span>
      {children}
    </label>
  );
}

/** A field of the device editor: every change sent, keystrokes ahead of the show kept. */
function DraftInput({ value, onValue, ...rest }: { value: string; onValue(v: string): void } & Omit<React.InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onBlur'>) {
  return <TypedInput {...rest} style={inputStyle} value={value} onText={onValue} />;
}

const typeOptions = DEVICE_TYPE_KEYS.map((k) => <option key={k} value={k}>{`${TYPE_META[k].icon} ${TYPE_META[k].label}`}</option>);
const dot = (color: string, glow = false, title?: string) => (
  <span title={title} style={{ width: 9, height: 9, borderRadius: '50%', background: color, flexShrink: 0, boxShadow: glow ? `0 0 6px ${c.go}` : undefined }} />
);
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The device manager: readiness header, add form, three-column map and the selected device's editor. */
export function RoutingView(props: RoutingViewProps) {
  const { devices, connections, status } = props;
  const [selected, setSelected] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [type, setType] = useState('pc');
  const [host, setHost] = useState('');
  const [target, setTarget] = useState('');
  const [signal, setSignal] = useState<string>('network');
  const nameRef = useRef<HTMLInputElement>(null);
  useEffect(() => { if (adding) nameRef.current?.focus(); }, [adding]);

  const counts = readinessCounts(devices, status);
  const { places, width, height } = layoutMap(devices);
  const box = useRef<HTMLDivElement>(null);
  const boxWidth = useBoxWidth(box);
  // a box narrower than the map shows all of it, smaller, rather than a part of it
  const zoom = boxWidth > 0 && boxWidth < width ? Math.floor((boxWidth / width) * 1000) / 1000 : 1;
  const curves = curvesFor(connections, places, status);
  const sel = devices.find((d) => d.id === selected) ?? null;

  const add = () => {
    if (name.trim() === '') return;
    props.onAddDevice({ name: name.trim(), type, host: host.trim() });
    setName(''); setType('pc'); setHost(''); setAdding(false);
  };
  const onEnter = (e: React.KeyboardEvent) => { if (e.key === 'Enter') add(); };

  return (
    <div data-zv-panel="RoutingView" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, flexWrap: 'wrap' }}>
        <span style={{ color: c.text, fontSize: 11, fontWeight: 800, letterSpacing: 0.5 }}>SYSTEM READINESS</span>
        <Readout color={c.go} label="online" count={counts.online} />
        <Readout color={c.stop} label="offline" count={counts.offline} />
        {counts.checking > 0 ? <Readout color={c.warn} label="checking" count={counts.checking} /> : null}
        <Readout color={c.muted} label="devices" count={counts.total} />
        <span style={{ flex: 1 }} />
        <button type="button" data-zv="recheck" style={roleBtn(c.accent)} onClick={props.onRecheck}>↻ Re-verify</button>
        <button type="button" data-zv="toggle-add" style={roleBtn(c.ok)} onClick={() => setAdding((v) => !v)}>＋ Add device</button>
      </div>
      {adding ? (
        <div data-zv="add-form" style={{ display: 'flex', gap: 8, alignItems: 'flex-end', flexWrap: 'wrap' }}>
          <Field label="Name"><input ref={nameRef} data-zv="add-name" style={inputStyle} value={name} onChange={(e) => setName(e.target.value)} onKeyDown={onEnter} /></Field>
          <Field label="Type"><select data-zv="add-type" style={inputStyle} value={type} onChange={(e) => setType(e.target.value)}>{typeOptions}</select></Field>
          <Field label="IP / hostname"><input data-zv="add-host" style={inputStyle} value={host} onChange={(e) => setHost(e.target.value)} onKeyDown={onEnter} /></Field>
          <button type="button" data-zv="add-device" style={roleBtn(c.ok)} onClick={add}>Add</button>
        </div>
      ) : null}
      {/* the editor stands beside the map where both fit, else under it */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, minHeight: 0 }}>
        <div ref={box} style={{ flex: '1 1 480px', minWidth: 0, overflow: 'auto' }}>
          {devices.length === 0 ? (
            <div style={{ textAlign: 'center', color: c.muted, fontSize: 12, padding: 24 }}>
              No production devices yet. Add PCs, switchers, Dante, PTZ, media servers, stream destinations… and Zorvane will verify and map them.
            </div>
          ) : (
            <div data-zv="routing-map" data-zoom={zoom} style={{ position: 'relative', width, height, zoom }}>
              {COLS.map((t, i) => (
                <div key={t} style={{ position: 'absolute', left: PAD + i * (NODE_W + 90), top: PAD, width: NODE_W, textAlign: 'center', color: c.muted, fontSize: 10, fontWeight: 700, letterSpacing: 0.5 }}>{t}</div>
              ))}
              <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
                {curves.map((k) => (
                  <g key={k.id} data-zv-curve={k.id} data-live={k.live ? 'true' : 'false'}>
                    <path d={k.d} stroke={k.live ? c.go : c.border} strokeWidth={1.5} opacity={0.8} fill="none" />
                    <text x={k.labelX} y={k.labelY} textAnchor="middle" fontSize={9} fill={c.muted}>{k.signal}</text>
                  </g>
                ))}
              </svg>
              {devices.map((d) => {
                const at = places.get(d.id)!;
                const st = statusOf(status, d.id);
                const isSel = d.id === selected;
                const state = status?.devices?.[d.id];
                return (
                  <div
                    key={d.id}
                    data-zv-node={d.id}
                    data-x={at.x}
                    data-y={at.y}
                    onClick={() => setSelected(isSel ? null : d.id)}
                    style={{
                      position: 'absolute', left: at.x, top: at.y, width: NODE_W, height: NODE_H, boxSizing: 'border-box', borderRadius: 8,
                      background: c.well, border: `1px solid ${isSel ? c.accent : c.border}`, boxShadow: isSel ? `0 0 10px ${c.accent}55` : undefined,
                      display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px', cursor: 'pointer',
                    }}
                  >
                    <span style={{ fontSize: 18 }}>{metaOf(d.type).icon}</span>
                    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                      <b style={{ ...oneLine, color: c.text, fontSize: 12 }}>{d.name}</b>
                      <span style={{ ...oneLine, color: c.muted, fontSize: 10 }}>{d.host || 'no host'}</span>
                    </span>
                    {dot(statusColor(st, c), st === 'online', state?.detail ?? state?.status ?? 'unknown')}
                  </div>
                );
              })}
            </div>
          )}
        </div>
        {sel ? (
          <DeviceEditor
            key={sel.id}
            device={sel}
            devices={devices}
            connections={connections}
            status={status}
            target={target}
            signal={signal}
            setTarget={setTarget}
            setSignal={setSignal}
            props={props}
            onRemoved={() => setSelected(null)}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The inner width of a box, followed as it changes; 0 where it cannot be measured. */
function useBoxWidth(ref: React.RefObject<HTMLDivElement | null>): number {
  const [w, setW] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const obs = new ResizeObserver(() => setW(el.clientWidth));
    obs.observe(el);
    setW(el.clientWidth);
    return () => obs.disconnect();
  }, [ref]);
  return w;
}

function DeviceEditor({ device, devices, connections, status, target, signal, setTarget, setSignal, props, onRemoved }: {
  device: RoutingDevice; devices: readonly RoutingDevice[]; connections: readonly RoutingConnection[]; status: RoutingStatus | null;
  target: string; signal: string; setTarget(v: string): void; setSignal(v: string): void; props: RoutingViewProps; onRemoved(): void;
}) {
  const st = statusOf(status, device.id);
  const up = (patch: Record<string, unknown>) => props.onUpdateDevice(device.id, patch);
  const nameOf = (id: string) => devices.find((d) => d.id === id)?.name ?? '?';
  const flows = connections.filter((k) => k.from === device.id || k.to === device.id);
  return (
    <div data-zv="device-editor" style={{ width: 300, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 8, borderLeft: `1px solid ${c.border}`, paddingLeft: 10 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, fontWeight: 700 }}>
        <span style={{ color: c.muted }}>DEVICE</span>
        <span data-zv="editor-status" style={{ color: statusColor(st, c) }}>● {st}</span>
      </div>
      <Field label="Name"><DraftInput data-zv="ed-name" value={device.name} onValue={(v) => up({ name: v })} /></Field>
      <Field label="Type"><select data-zv="ed-type" style={inputStyle} value={device.type} onChange={(e) => up({ type: e.target.value })}>{typeOptions}</select></Field>
      <Field label="IP / hostname"><DraftInput data-zv="ed-host" placeholder="e.g. 192.168.1.20" value={device.host} onValue={(v) => up({ host: v })} /></Field>
      <Field label="Probe port (optional)">
        <DraftInput data-zv="ed-port" type="number" placeholder="80" value={device.port == null ? '' : String(device.port)} onValue={(v) => { const p = portPatch(v); if ('port' in p) up(p); }} />
      </Field>
      <Field label="Role"><DraftInput data-zv="ed-role" placeholder="e.g. Program record" value={device.role ?? ''} onValue={(v) => up({ role: v })} /></Field>
      <div style={{ color: c.muted, fontSize: 10, fontWeight: 700, letterSpacing: 0.5, marginTop: 4 }}>SIGNAL FLOW</div>
      {flows.map((k) => {
        const out = k.from === device.id;
        return (
          <div key={k.id} data-zv-flow={k.id} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: c.text }}>
            <span style={{ flex: 1, ...oneLine }}>{`${out ? '→' : '←'} ${nameOf(out ? k.to : k.from)} `}<span style={{ color: c.muted }}>({k.signal})</span></span>
            <button type="button" data-zv="remove-conn" style={roleBtn(c.stop)} onClick={() => props.onRemoveConnection(k.id)}>×</button>
          </div>
        );
      })}
      <div style={{ display: 'flex', gap: 6 }}>
        <select data-zv="conn-target" style={{ ...inputStyle, flex: 1 }} value={target} onChange={(e) => setTarget(e.target.value)}>
          <option value="">connect to…</option>
          {devices.filter((d) => d.id !== device.id).map((d) => <option key={d.id} value={d.id}>{d.name}</option>)}
        </select>
        <select data-zv="conn-signal" style={inputStyle} value={signal} onChange={(e) => setSignal(e.target.value)}>
          {SIGNALS.map((s) => <option key={s} value={s}>{s}</option>)}
        </select>
        <button
          type="button"
          data-zv="add-conn"
          style={roleBtn(c.ok)}
          onClick={() => {
            if (!target || !devices.some((d) => d.id === target && d.id !== device.id)) return;
            props.onAddConnection({ from: device.id, to: target, signal });
            setTarget('');
          }}
        >+</button>
      </div>
      <button type="button" data-zv="remove-device" style={{ ...roleBtn(c.stop), marginTop: 6 }} onClick={() => { props.onRemoveDevice(device.id); onRemoved(); }}>Remove device</button>
    </div>
  );
}
