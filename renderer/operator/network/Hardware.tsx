import { useState, type CSSProperties, type ReactNode } from 'react';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import type { OperatorBridge } from '../bridge.ts';
import type { HardwareProfile, HardwareStatus, SdiPort } from '../../../shared/types/network.ts';
import { asNetworkBridge } from './networkBridge.ts';
import { DIRECTIONS, STEPS, buildProfile, fmtTime, portsOf, replacePort, toggleVerified, verifiedOf } from './hwModel.ts';
import { inputStyle } from './RoutingView.tsx';
import { asList, asText } from '../outsideText.ts';

const note = (text: string) => <div data-zv="hw-note" style={{ color: c.warn, fontSize: 11 }}>{text}</div>;
const btn: CSSProperties = { ...inputStyle, cursor: 'pointer' };

export function StatusRow({ ok, label, detail: given }: { ok: boolean; label: string; detail?: unknown }) {
  // the scan's names and versions come from the machine's own tools
  const detail = asText(given);
  return (
    <div data-zv-status-row={label} data-ok={ok ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
      <span style={{ width: 18, height: 18, borderRadius: '50%', border: `1px solid ${ok ? c.go : c.stop}`, color: ok ? c.go : c.stop, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontSize: 11 }}>{ok ? '✓' : '✕'}</span>
      <b style={{ color: c.text }}>{label}</b>
      <span style={{ flex: 1 }} />
      {detail ? <span data-zv="detail" style={{ color: c.muted }}>{detail}</span> : null}
    </div>
  );
}

export function PortRow({ port, onChange }: { port: SdiPort; onChange(p: SdiPort): void }) {
  const unused = port.direction === 'unused';
  const verified = port.verifiedAt != null;
  const tip = verified ? `Verified at ${new Date(port.verifiedAt!).toLocaleString()}` : 'Not yet verified — re-run the SDI setup wizard.';
  return (
    <div data-zv-port={port.id} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
      <span style={{ color: c.muted, width: 40 }}>{`SDI ${port.index}`}</span>
      <input data-zv="port-label" style={{ ...inputStyle, flex: 1 }} placeholder={`Port ${port.index} label`} value={port.label} onChange={(e) => onChange({ ...port, label: e.target.value })} />
      <select data-zv="port-direction" style={inputStyle} value={port.direction} onChange={(e) => onChange({ ...port, direction: e.target.value as SdiPort['direction'] })}>
        {DIRECTIONS.map((d) => <option key={d} value={d}>{d}</option>)}
      </select>
      <span data-zv="port-mark" title={tip} style={{ width: 80, fontSize: 11, color: unused ? c.muted : verified ? c.ok : c.warn, opacity: unused ? 0.5 : 1 }}>
        {unused ? '—' : verified ? '✓ verified' : 'unverified'}
      </span>
    </div>
  );
}

export interface HardwarePanelProps {
  status: HardwareStatus | null;
  profile: HardwareProfile | null;
  onSave(p: HardwareProfile): void;
  onRescan(): void;
  bridge: OperatorBridge | null;
  now?: () => number;
}

export function HardwarePanel({ status, profile, onSave, onRescan, bridge, now = Date.now }: HardwarePanelProps) {
  const [wizard, setWizard] = useState(false);
  const [pending, setPending] = useState<SdiPort[] | null>(null);
  const s = status;
  // a profile from a file may lack ports or hold broken ones: the rows draw the eight as they can be read
  const edit = (port: SdiPort) => setPending((cur) => replacePort(cur ?? portsOf(profile), port));
  return (
    <div data-zv-panel="HardwarePanel" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ color: c.text, fontSize: 12, fontWeight: 800 }}>SDI HARDWARE</div>
          <div style={styles.mutedNote}>DeckLink Quad 2 · Thunderbolt</div>
        </div>
        <button type="button" data-zv="hw-rescan" style={btn} onClick={onRescan}>↻ Re-scan</button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <StatusRow ok={!!s?.driverInstalled} label="Desktop Video driver" detail={s?.driverVersion ?? (s?.driverInstalled ? 'installed' : 'not found')} />
        <StatusRow ok={!!s?.thunderboltCapable} label="Thunderbolt / USB4 port" detail={s?.thunderboltCapable ? 'present' : 'not detected'} />
        <StatusRow ok={!!s?.chassisPresent} label="Sonnet chassis" detail={s?.chassisName ?? (s?.chassisPresent ? 'present' : '—')} />
        <StatusRow ok={!!s?.deckLinkPresent} label="DeckLink Quad 2" detail={s?.deckLinkName ?? (s?.deckLinkPresent ? 'present' : 'not found')} />
        {!s ? <div style={styles.mutedNote}>Scanning…</div> : null}
      </div>
      {s && asList(s.warnings).length > 0 ? (
        <div data-zv="hw-warnings" style={{ border: `1px solid ${c.stop}`, borderRadius: 8, padding: 8, display: 'flex', flexDirection: 'column', gap: 3 }}>
          {asList(s.warnings).map((w, i) => <div key={i} style={{ color: c.stop, fontSize: 11 }}>{`⚠ ${asText(w)}`}</div>)}
        </div>
      ) : null}
      <button type="button" data-zv="hw-wizard" style={{ ...btn, alignSelf: 'flex-start' }} onClick={() => setWizard(true)}>
        {profile ? '⚙ Re-run SDI setup wizard' : '⚙ Set up SDI…'}
      </button>
      {profile ? (
        <div data-zv="hw-profile" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...styles.sectionLabel, flex: 1 }}>{`PROFILE · ${asText(profile.name)} · 8 SDI PORTS`}</span>
            {pending ? <button type="button" data-zv="hw-save" style={{ ...btn, border: `1px solid ${c.ok}`, color: c.ok }} onClick={() => { onSave({ ...profile, ports: pending }); setPending(null); }}>Save changes</button> : null}
          </div>
          {(pending ?? portsOf(profile)).map((p) => <PortRow key={p.id} port={p} onChange={edit} />)}
          <div style={styles.mutedNote}>Routing + labels save with the show. Live capture/playback + signal test arrive with the SDI module (Phase 2).</div>
        </div>
      ) : null}
      {wizard ? (
        <HardwareWizard
          status={s}
          existing={profile}
          bridge={bridge}
          now={now}
          onClose={() => setWizard(false)}
          onSave={(p) => { onSave(p); setPending(null); setWizard(false); }}
        />
      ) : null}
    </div>
  );
}

export function HardwareWizard({ status, existing, onClose, onSave, bridge, now = Date.now }: {
  status: HardwareStatus | null; existing: HardwareProfile | null; onClose(): void; onSave(p: HardwareProfile): void; bridge: OperatorBridge | null; now?: () => number;
}) {
  const [step, setStep] = useState(0);
  const [ports, setPorts] = useState<SdiPort[]>(() => portsOf(existing));
  const [name, setName] = useState(typeof existing?.name === 'string' ? existing.name : 'Main Flypack');
  const s = status;
  const toggle = (id: string) => setPorts((cur) => cur.map((p) => (p.id === id ? toggleVerified(p, now()) : p)));
  const count = (dir: 'input' | 'output') => {
    const v = verifiedOf(ports, dir);
    const all = v.total > 0 && v.verified === v.total;
    return <b data-zv={`count-${dir}`} data-all={all ? 'true' : 'false'} style={{ color: all ? c.go : c.text }}>{`${v.verified}/${v.total}`}</b>;
  };
  const bodies: ReactNode[] = [
    <>
      <StatusRow ok={!!s?.thunderboltCapable} label="Thunderbolt / USB4 controller" />
      <StatusRow ok={!!s?.chassisPresent} label="Sonnet / Thunderbolt PCIe device" detail={s?.chassisName} />
      {!s?.thunderboltCapable ? note('No Thunderbolt/USB4 port detected — a plain USB-C port will not work.') : null}
    </>,
    <>
      <StatusRow ok={!!s?.deckLinkPresent} label="DeckLink Quad 2" detail={s?.deckLinkName} />
      {!s?.deckLinkPresent ? note('Card not enumerated — check cable, chassis power, and external-PCIe approval.') : null}
    </>,
    <>
      <StatusRow ok={!!s?.driverInstalled} label="Blackmagic Desktop Video" detail={s?.driverVersion} />
      {!s?.driverInstalled ? note('Install Blackmagic Desktop Video (desktopvideo) and re-scan.') : null}
    </>,
    <>
      <div style={{ fontSize: 12, color: c.text }}>The Quad 2 has 8 individually-assignable 3G-SDI connectors:</div>
      {ports.map((p) => <div key={p.id} style={{ fontSize: 12, color: c.text }}>{`SDI${p.index} — `}<span style={{ color: c.muted }}>{p.direction}</span></div>)}
    </>,
    <>{ports.map((p) => <PortRow key={p.id} port={p} onChange={(np) => setPorts((cur) => replacePort(cur, np))} />)}</>,
    <VerifyPortsStep direction="input" ports={ports} onToggle={toggle} bridge={bridge} />,
    <VerifyPortsStep direction="output" ports={ports} onToggle={toggle} bridge={bridge} />,
    <>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={styles.sectionLabel}>PROFILE NAME</span>
        <input data-zv="hw-name" style={inputStyle} value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <div style={{ fontSize: 12, color: c.muted }}>Inputs verified: {count('input')} · Outputs verified: {count('output')}</div>
      <div style={styles.mutedNote}>Saves the 8-port labels + directions with the show. Live SDI capture/playback lights up with the Phase 2 module — the verification timestamps here let the wizard remember what you already sanity-checked.</div>
    </>,
  ];
  const last = step === STEPS.length - 1;
  return (
    <div data-zv="hw-backdrop" onClick={onClose} style={{ ...styles.dialogBackdrop, position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.7)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
      <div data-zv="hw-wizard-dialog" data-step={step} onClick={(e) => e.stopPropagation()} style={{ width: 560, maxHeight: '85vh', overflowY: 'auto', background: c.panel, border: `1px solid ${c.border}`, borderRadius: 12, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <div style={styles.sectionLabel}>{`SDI Setup · ${step + 1}/${STEPS.length}`}</div>
            <div data-zv="hw-step-title" style={{ color: c.text, fontSize: 14, fontWeight: 800 }}>{STEPS[step]}</div>
          </div>
          <button type="button" data-zv="hw-close" style={btn} onClick={onClose}>✕</button>
        </div>
        <div style={{ height: 4, background: c.well, borderRadius: 2 }}><div style={{ width: `${((step + 1) / STEPS.length) * 100}%`, height: '100%', background: c.accent, borderRadius: 2 }} /></div>
        <div data-zv="hw-step-body" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>{bodies[step]}</div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <button type="button" data-zv="hw-back" style={btn} disabled={step === 0} onClick={() => setStep((v) => Math.max(0, v - 1))}>Back</button>
          {last
            ? <button type="button" data-zv="hw-save-profile" style={{ ...btn, border: `1px solid ${c.ok}`, color: c.ok }} onClick={() => onSave(buildProfile(existing, s, name, ports, now()))}>Save profile</button>
            : <button type="button" data-zv="hw-next" style={btn} onClick={() => setStep((v) => Math.min(STEPS.length - 1, v + 1))}>Next</button>}
        </div>
      </div>
    </div>
  );
}

export function VerifyPortsStep({ direction, ports, onToggle, bridge }: { direction: 'input' | 'output'; ports: readonly SdiPort[]; onToggle(id: string): void; bridge: OperatorBridge | null }) {
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const list = ports.filter((p) => p.direction === direction).sort((a, b) => a.index - b.index);
  if (list.length === 0) {
    return <div data-zv="no-ports" style={{ color: c.warn, fontSize: 12 }}>No ports are currently configured as <b>{direction}</b>. Go back to the “Label ports” step to assign at least one if you plan to use it.</div>;
  }
  const open = () => {
    const b = asNetworkBridge(bridge);
    if (!b || opening) return;
    setError(null);
    setOpening(true);
    Promise.resolve().then(() => b.openDeckLinkSetup())
      .then((r) => { if (r && !r.ok) setError(r.error || 'Could not launch Blackmagic Desktop Video Setup.'); }, () => undefined)
      .finally(() => setOpening(false));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, fontSize: 12, color: c.text }}>
      <div>{`Confirm the signal ${direction === 'input' ? 'feeding in' : 'going out'} each ${direction} port. Open Blackmagic Desktop Video Setup, look at the per-connector status, then tick each port you've verified.`}</div>
      <button type="button" data-zv="open-decklink" disabled={opening} style={{ ...btn, alignSelf: 'flex-start' }} onClick={open}>{opening ? 'Opening…' : '↗ Open Blackmagic Desktop Video Setup'}</button>
      {error ? <div data-zv="decklink-error" style={{ color: c.stop }}>{`${error} Open it manually from the Start menu, then come back here.`}</div> : null}
      <div style={styles.mutedNote}>
        {direction === 'input'
          ? 'In Blackmagic Desktop Video Setup, click each connector → the panel shows the detected video format (e.g. 1080p59.94) when a source is attached. Once you see signal on a port, tick it here.'
          : 'In Blackmagic Desktop Video Setup, the SDI Output panel shows what direction each connector is set to. Connect each output to a monitor or input — when you confirm the cable is good, tick it here. Zorvane will send real color bars in Phase 2.'}
      </div>
      {list.map((p) => {
        const v = p.verifiedAt != null;
        return (
          <div key={p.id} data-zv-verify={p.id} data-verified={v ? 'true' : 'false'} onClick={() => onToggle(p.id)} style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
            <span style={{ width: 16, height: 16, borderRadius: 4, border: `1px solid ${c.border}`, background: v ? c.go : 'transparent', color: '#fff', fontSize: 11, textAlign: 'center' }}>{v ? '✓' : ''}</span>
            <span>{`SDI${p.index}`}</span>
            {p.label ? <span>{p.label}</span> : <i style={{ color: c.muted }}>unlabeled</i>}
            <span style={{ flex: 1 }} />
            <span style={{ color: c.muted }}>{v ? `verified ${fmtTime(p.verifiedAt!)}` : 'not verified'}</span>
          </div>
        );
      })}
    </div>
  );
}
