/**
 * Request and command channels whose feature is not built yet. The start-up check skips these
 * and fails if one of them has a handler, so each feature removes its own lines when it lands.
 */
export const PENDING_CHANNELS: ReadonlySet<string> = new Set<string>([
  // bt
  'bt:select', 'bt:cancel',
  // streamAuth
  'streamAuth:get', 'streamAuth:setClient', 'streamAuth:connect', 'streamAuth:disconnect', 'streamAuth:provision',
  // spotify, bgmusic
  'spotify:state', 'spotify:setClientId', 'spotify:connect', 'spotify:disconnect', 'spotify:getToken',
  // ai, caption, section, ros, report
  'ai:scanRosForTimers', 'ai:applyConfidenceTimers',
  'caption:translate', 'ros:import',
]);
