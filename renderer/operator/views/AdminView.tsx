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
import { useFeed, type Feed } from '../feed.ts';
import { Placeholder } from './Placeholder.tsx';
import type { StreamProfile, StreamRuntime } from '../../../shared/types/stream.ts';
import { StreamView } from '../stream/StreamView.tsx';
import type { HardwareProfile, HardwareStatus, RoutingStatus, TelemetrySample } from '../../../shared/types/network.ts';
import { HardwarePanel } from '../network/Hardware.tsx';
import { PortMapView } from '../network/PortMapView.tsx';
import { GpuDiagPanel, TelemetryPanel } from '../network/DiagPanels.tsx';
import { RoutingView } from '../network/RoutingView.tsx';
import { networkOf } from '../network/routingModel.ts';
import { DevicesPanel, RoutingOverviewPanel } from '../network/RoutingPanels.tsx';
import { ReportView } from '../ai/ReportView.tsx';
import { asMusicBridge } from '../music/musicBridge.ts';
import { SpotifyAccountPanel } from '../music/SpotifyAccountPanel.tsx';
import { pageSpotifyPlayer } from '../music/spotifyPlayer.ts';

function LiveTelemetry({ feed }: { feed: Feed<unknown> }) {
  return <TelemetryPanel t={useFeed(feed) as TelemetrySample | null} />;
}

/** The production network, reports, streaming, hardware, telemetry, trim and account sections. */
export function AdminView({ model: given }: { model?: OperatorApp } = {}) {
  const model = useOperatorModel(given);
  if (!model) return <Placeholder title="Admin" />;
  const { app, ops } = model;
  const act = adminActions(model);
  const show = app.show;
  const net = networkOf(show);
  const bodies: Record<Exclude<AdminKey, 'audio' | 'output1' | 'output2' | 'output3'>, ReactNode> = {
    routing: (
      <RoutingOverviewPanel devices={net.devices} routingStatus={app.routingStatus as RoutingStatus | null} presets={net.presets}
        onViewFullMap={act.openRoutingMap} onSavePreset={act.saveRoutingPreset} onApplyPreset={act.applyRoutingPreset} onDeletePreset={act.deleteRoutingPreset} />
    ),
    devices: <DevicesPanel devices={net.devices} routingStatus={app.routingStatus as RoutingStatus | null} onViewFullMap={act.openRoutingMap} />,
    reports: <ReportView bridge={model.bridge} />,
    routingMap: (
      <RoutingView devices={net.devices} connections={net.connections} status={app.routingStatus as RoutingStatus | null}
        onAddDevice={act.addDevice} onUpdateDevice={act.updateDevice} onRemoveDevice={act.removeDevice}
        onAddConnection={act.addConnection} onRemoveConnection={act.removeConnection} onRecheck={act.routingCheck} />
    ),
    portmap: <div style={{ height: 640, display: 'flex', flexDirection: 'column' }}><PortMapView bridge={model.bridge} /></div>,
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
        onSetClient={act.setStreamClient}
        onConnect={act.streamConnect}
        onDisconnect={act.streamDisconnect}
        onProvision={act.streamProvision}
      />
    ),
    hardware: (
      <HardwarePanel status={app.hardwareStatus as HardwareStatus | null} profile={(show?.hardwareProfile ?? null) as HardwareProfile | null}
        onSave={act.saveHardwareProfile} onRescan={act.detectHardware} bridge={model.bridge} />
    ),
    telemetry: <LiveTelemetry feed={app.telemetry} />,
    gpu: <GpuDiagPanel bridge={model.bridge} />,
    accounts: <SpotifyAccountPanel bridge={asMusicBridge(model.bridge)} player={pageSpotifyPlayer(asMusicBridge(model.bridge))} />,
  };
  return (
    <div data-zv-view="Admin" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {/* the routing map and its editor need more than the column's usual width */}
      <div style={{ maxWidth: isSectionOpen(app.adminOpen, 'routingMap') ? 1160 : 720, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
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
