import type { ReactNode } from 'react';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import type { OperatorApp } from '../useOperatorApp.ts';
import { AdminSection } from '../panels/AdminSection.tsx';
import { adminActions } from '../panels/adminActions.ts';
import { ADMIN_SECTIONS, isSectionOpen, type AdminKey } from '../panels/adminSections.ts';
import { AudioTrimSection } from '../panels/AudioTrimSection.tsx';
import { PanelSlot } from '../panels/PanelSlot.tsx';
import { useOperatorModel } from '../panels/OperatorModel.ts';
import { Placeholder } from './Placeholder.tsx';
import type { StreamProfile, StreamRuntime } from '../../../shared/types/stream.ts';
import { StreamView } from '../stream/StreamView.tsx';

/** The production network, reports, streaming, hardware, telemetry, trim and account sections. */
export function AdminView({ model: given }: { model?: OperatorApp } = {}) {
  const model = useOperatorModel(given);
  if (!model) return <Placeholder title="Admin" />;
  const { app, ops } = model;
  const act = adminActions(model);
  const show = app.show;
  const link = (label: string) => (
    <button type="button" data-zv="open-routing-map" style={{ ...styles.smallBtn('6px 10px'), alignSelf: 'flex-start' }} onClick={act.openRoutingMap}>{label}</button>
  );
  const bodies: Record<Exclude<AdminKey, 'audio' | 'output1' | 'output2' | 'output3'>, ReactNode> = {
    routing: (
      <>
        <PanelSlot name="RoutingOverviewPanel" note={`${show?.devices.length ?? 0} device(s), ${show?.routingPresets.length ?? 0} routing preset(s).`} />
        {link('VIEW FULL MAP →')}
      </>
    ),
    devices: (
      <>
        <PanelSlot name="DevicesPanel" note={`${show?.devices.length ?? 0} device(s).`} />
        {link('DEVICE MANAGER')}
      </>
    ),
    reports: <PanelSlot name="ReportView" />,
    routingMap: <PanelSlot name="RoutingView" note={`${show?.devices.length ?? 0} device(s), ${show?.connections.length ?? 0} connection(s).`} />,
    portmap: <div style={{ height: 640, display: 'flex', flexDirection: 'column' }}><PanelSlot name="PortMapView" /></div>,
    stream: (
      <StreamView
        profile={(show?.streamProfile ?? null) as StreamProfile | null}
        runtime={app.streamRuntime as StreamRuntime | null}
        auth={app.streamAuth}
        onSave={act.saveStreamProfile}
        onSetKey={act.setStreamKey}
        onRevealKey={act.revealStreamKey}
        onStart={act.streamStart}
        onStop={act.streamStop}
        onStartAll={act.streamStartAll}
        onStopAll={act.streamStopAll}
      />
    ),
    hardware: <PanelSlot name="HardwarePanel" />,
    telemetry: <PanelSlot name="TelemetryPanel" note={app.telemetry ? undefined : 'No sample yet.'} />,
    gpu: <PanelSlot name="GpuDiagPanel" />,
    accounts: <PanelSlot name="SpotifyAccountPanel" />,
  };
  return (
    <div data-zv-view="Admin" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ maxWidth: 720, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ color: c.text, fontSize: 14, fontWeight: 800, letterSpacing: 1 }}>ADMIN</div>
        {ADMIN_SECTIONS.map(({ key, title }) => {
          const open = isSectionOpen(app.adminOpen, key);
          const toggle = () => ops.toggleAdmin(key, open);
          if (key === 'audio') return <AudioTrimSection key={key} db={app.audioTrimDb} open={open} onToggle={toggle} onSet={ops.setAudioTrimDb} />;
          return (
            <AdminSection key={key} id={key} title={title} open={open} onToggle={toggle}>
              {bodies[key as keyof typeof bodies]}
            </AdminSection>
          );
        })}
      </div>
    </div>
  );
}
