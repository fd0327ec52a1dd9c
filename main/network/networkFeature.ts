import type { ChannelHandlers, Pusher } from '../../bridge/windows.ts';
import type { Clock } from '../clock.ts';
import type { Platform } from '../platform/Platform.ts';
import type { MainContext } from '../state/mainState.ts';
import { HardwareService } from './hardware.ts';
import { powershellRunner, type ScanRunner } from './hardwareScan.ts';
import { machineHandlers } from './machineHandlers.ts';
import { Routing } from './routing.ts';
import { routingHandlers } from './routingHandlers.ts';
import { pushTelemetry, type TelemetrySources } from './telemetry.ts';

export interface NetworkFeature {
  routing: Routing;
  hardware: HardwareService;
  checkAllDevices(): void;
  pushTelemetry(): void;
  refreshHardware(): Promise<void>;
  handlers(): ChannelHandlers[];
}

/** The routing map's probes, the machine's telemetry and the capture-card scan, wired to the main state. */
export function buildNetwork(ctx: MainContext, o: { platform: Platform; pusher: Pusher; clock: Clock; scanRunner?: ScanRunner }): NetworkFeature {
  const routing = new Routing(ctx);
  ctx.links.routing = routing;
  const telemetry: TelemetrySources = { mem: ctx.state, processMetrics: () => o.platform.getProcessMetrics() };
  const hardware = new HardwareService({ run: o.scanRunner ?? powershellRunner(), clock: o.clock, pusher: o.pusher, holder: ctx.state });
  return {
    routing,
    hardware,
    checkAllDevices: () => routing.checkAllDevices(),
    pushTelemetry() {
      pushTelemetry(telemetry, o.pusher).catch((err: unknown) => ctx.log(`[telemetry] sample failed: ${err instanceof Error ? err.message : String(err)}`));
    },
    refreshHardware: async () => {
      await hardware.refresh();
    },
    handlers: () => [routingHandlers(routing, ctx.log), machineHandlers(ctx, o.platform, telemetry, hardware)],
  };
}
