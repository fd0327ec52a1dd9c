/** Entry of the phone page's script, bundled on its own and served beside the page. */
import { browserTimers } from './dom.ts';
import { PHONE_EVENTS, PHONE_PROMPT, PhoneView } from './phone.ts';
import { browserEnv } from './protocol.ts';
import { PageSession } from './session.ts';

const env = browserEnv(window);
let session: PageSession | null = null;
const view = new PhoneView(document, (cmd) => {
  if (!session?.pin) return;
  void session.post(cmd);
  env.vibrate(10);
}, browserTimers(window));
session = new PageSession(env, PHONE_PROMPT, PHONE_EVENTS, view);
void session.signIn();
