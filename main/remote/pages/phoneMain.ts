/** Entry of the phone page's script, bundled on its own and served beside the page. */
import { browserTimers } from './dom.ts';
import { PHONE_EVENTS, PHONE_PROMPT, PhoneView } from './phone.ts';
import { acquirePin, browserEnv, openStream, postCommand } from './protocol.ts';

const env = browserEnv(window);
let pin = '';
const view = new PhoneView(document, (cmd) => {
  if (pin) postCommand(env, pin, cmd, 10);
}, browserTimers(window));

void acquirePin(env, PHONE_PROMPT).then((accepted) => {
  pin = accepted;
  openStream(env, pin, PHONE_EVENTS, { connected: (on) => view.setConnected(on), event: (n, d) => view.event(n, d) });
});
