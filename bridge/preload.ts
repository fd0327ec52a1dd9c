// Loaded by every page before its own module: installs `window.orvik`.
import { createPageBridge, webSocketTransport } from './page.ts';

const params = new URLSearchParams(location.search);
const port = params.get('bridgePort');
const token = params.get('bridgeToken');
if (port && token) {
  const bridge = createPageBridge(webSocketTransport(`ws://127.0.0.1:${port}/?token=${encodeURIComponent(token)}`));
  Object.defineProperty(window, 'orvik', { value: Object.freeze(bridge.api), enumerable: true });
} else {
  console.error('[bridge] page opened without a bridge address; window.orvik is not available');
}
