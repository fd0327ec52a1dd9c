/**
 * Request and command channels whose feature is not built yet. The start-up check skips these
 * and fails if one of them has a handler, so each feature removes its own lines when it lands.
 */
export const PENDING_CHANNELS: ReadonlySet<string> = new Set<string>([
  // osc
  'osc:listen',
  // bt
  'bt:select', 'bt:cancel',
  // vs
  'vs:setState', 'vs:goSide', 'vs:stopSide', 'vs:nextSide', 'vs:prevSide',
  // agenda
  'agenda:get', 'agenda:setState', 'agenda:openWindow', 'agenda:closeWindow', 'agenda:windowStatus',
  'agenda:import', 'agenda:setLiveOverride',
  // tp
  'tp:save', 'tp:importDocx', 'tp:importScript', 'tp:openOutput', 'tp:closeOutput', 'tp:status', 'tp:get',
  'tp:play', 'tp:setSpeed', 'tp:setContent', 'tp:seek', 'tp:ready',
  // stream, streamAuth, record
  'stream:get', 'stream:saveProfile', 'stream:setKey', 'stream:revealKey', 'streamAuth:get',
  'streamAuth:setClient', 'streamAuth:connect', 'streamAuth:disconnect', 'streamAuth:provision',
  'record:listDrives', 'record:get', 'record:start', 'record:stop', 'stream:start', 'stream:stop',
  'stream:startAll', 'stream:stopAll', 'stream:chunk',
  // spotify, bgmusic
  'spotify:state', 'spotify:setClientId', 'spotify:connect', 'spotify:disconnect', 'spotify:getToken',
  // ai, caption, section, ros, report
  'ai:status', 'ai:setKey', 'ai:chat', 'ai:scanRosForTimers', 'ai:applyConfidenceTimers',
  'caption:translate', 'section:summarize', 'ros:import', 'report:get', 'report:generate',
  'report:exportPdf', 'report:caption',
  // device, connection, routing
  'device:add', 'device:update', 'device:remove', 'connection:add', 'connection:remove',
  'routing:savePreset', 'routing:applyPreset', 'routing:deletePreset', 'routing:get', 'routing:check',
  // telemetry, system, hardware
  'telemetry:get', 'system:gpuDiag', 'system:openGraphicsSettings', 'hardware:get', 'hardware:detect',
  'hardware:saveProfile', 'hardware:openDeckLinkSetup',
  // portmap
  'portmap:status', 'portmap:getConfig', 'portmap:setConfig', 'portmap:refresh', 'portmap:disconnect',
]);
