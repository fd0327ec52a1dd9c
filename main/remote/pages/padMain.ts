/** Entry of the tablet page's script, bundled on its own and served beside the page. */
import { PAD_EVENTS, PAD_PROMPT, PadView } from './pad.ts';
import { acquirePin, browserEnv, openStream, postCommand } from './protocol.ts';

const env = browserEnv(window);
let pin = '';
const view = new PadView(document, (cmd) => {
  if (pin) postCommand(env, pin, cmd, 8);
}, (text, value) => window.prompt(text, value));

void acquirePin(env, PAD_PROMPT).then((accepted) => {
  pin = accepted;
  openStream(env, pin, PAD_EVENTS, { connected: (on) => view.setConnected(on), event: (n, d) => view.event(n, d) });
});
