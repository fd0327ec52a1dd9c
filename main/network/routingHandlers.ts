import type { ChannelHandlers, Sender } from '../../bridge/windows.ts';
import type { DeviceFields, DevicePatch, Routing } from './routing.ts';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function refuse(channel: string, what: string): never {
  throw new Error(`${channel}: ${what}`);
}

function text(channel: string, what: string, v: unknown): string {
  return typeof v === 'string' ? v : refuse(channel, `${what} must be text`);
}

function portOf(channel: string, v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : refuse(channel, 'port must be a number');
}

/** The device fields of a page's record; anything else it carries (an id above all) is dropped. */
function deviceFields(channel: string, d: unknown): DeviceFields {
  if (!isRecord(d)) refuse(channel, 'the device must be a record');
  const out: DeviceFields = { name: text(channel, 'name', d.name), type: text(channel, 'type', d.type), host: d.host == null ? '' : text(channel, 'host', d.host) };
  if (d.port != null) out.port = portOf(channel, d.port);
  if (d.role != null) out.role = text(channel, 'role', d.role);
  return out;
}

function devicePatch(channel: string, p: unknown): DevicePatch {
  if (!isRecord(p)) refuse(channel, 'the patch must be a record');
  const out: DevicePatch = {};
  // a field sent as absent (null) clears it; name, type and host stay text
  if ('name' in p) out.name = text(channel, 'name', p.name ?? '');
  if ('type' in p) out.type = text(channel, 'type', p.type ?? 'other');
  if ('host' in p) out.host = text(channel, 'host', p.host ?? '');
  if ('port' in p) out.port = p.port == null ? null : portOf(channel, p.port);
  if ('role' in p) out.role = p.role == null ? null : text(channel, 'role', p.role);
  return out;
}

export function routingHandlers(routing: Routing, log: (line: string) => void): ChannelHandlers {
  return {
    'device:add': (_s: Sender, d: unknown) => routing.addDevice(deviceFields('device:add', d)),
    'device:update': (_s: Sender, id: unknown, patch: unknown) =>
      routing.updateDevice(text('device:update', 'id', id), devicePatch('device:update', patch)),
    'device:remove': (_s: Sender, id: unknown) => routing.removeDevice(text('device:remove', 'id', id)),
    'connection:add': (_s: Sender, conn: unknown) => {
      const ch = 'connection:add';
      if (!isRecord(conn)) refuse(ch, 'the connection must be a record');
      return routing.addConnection({ from: text(ch, 'from', conn.from), to: text(ch, 'to', conn.to), signal: text(ch, 'signal', conn.signal) });
    },
    'connection:remove': (_s: Sender, id: unknown) => routing.removeConnection(text('connection:remove', 'id', id)),
    'routing:savePreset': (_s: Sender, name: unknown) => routing.saveRoutingPreset(name == null ? '' : text('routing:savePreset', 'name', name)),
    'routing:applyPreset': (_s: Sender, id: unknown) => routing.applyRoutingPreset(text('routing:applyPreset', 'id', id)),
    'routing:deletePreset': (_s: Sender, id: unknown) => routing.deleteRoutingPreset(text('routing:deletePreset', 'id', id)),
    'routing:get': () => routing.status(),
    'routing:check': () => {
      try {
        routing.checkAllDevices();
      } catch (err) {
        log(`[routing] check failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
  };
}
