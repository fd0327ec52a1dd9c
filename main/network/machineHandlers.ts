import type { ChannelHandlers } from '../../bridge/windows.ts';
import type { OpenSettingsResult } from '../../shared/types/network.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import type { Platform } from '../platform/Platform.ts';
import type { MainContext } from '../state/mainState.ts';
import { getGpuDiagnostic } from './gpuDiagnostic.ts';
import { mendHardwareProfile } from '../show/showRecords.ts';
import { openDeckLinkSetup, saveHardwareProfile, setupProgramFor, type HardwareService } from './hardware.ts';
import { graphicsSettingsLaunch, openGraphicsSettings } from './systemSettings.ts';
import { sampleTelemetry, type TelemetrySources } from './telemetry.ts';

/** Telemetry, the GPU diagnostic and the capture-card operations of the page bridge. */
export type MachinePlatform = Pick<Platform, 'getGpuInfo' | 'getAllDisplays' | 'os'>;

export function machineHandlers(ctx: MainContext, platform: MachinePlatform, telemetry: TelemetrySources, hardware: HardwareService): ChannelHandlers {
  const gpu = { getGpuInfo: () => platform.getGpuInfo(), getAllDisplays: () => platform.getAllDisplays(), log: ctx.log };
  return {
    'telemetry:get': () => sampleTelemetry(telemetry),
    'system:gpuDiag': () => getGpuDiagnostic(gpu),
    'system:openGraphicsSettings': (): Promise<OpenSettingsResult> => openGraphicsSettings(graphicsSettingsLaunch(platform.os)),
    'hardware:get': () => hardware.get(),
    'hardware:detect': () => hardware.refresh(),
    'hardware:saveProfile': (_s, profile: unknown) => {
      // held to the shape the panel and the wizard read, as a loaded profile is
      const mended = mendHardwareProfile(profile);
      if (!mended) throw new Error('hardware:saveProfile: the profile must be a record');
      saveHardwareProfile(ctx.state.show, mended);
      broadcastShow(ctx);
      return ctx.state.show;
    },
    'hardware:openDeckLinkSetup': () => openDeckLinkSetup({ clock: ctx.clock, ...setupProgramFor(platform.os) }),
  };
}
