/** Entry of the tablet page's script, bundled on its own and served beside the page. */
import { PAD_EVENTS, PAD_PROMPT, PadView } from './pad.ts';
import { browserEnv } from './protocol.ts';
import { PageSession } from './session.ts';

const env = browserEnv(window);
let session: PageSession | null = null;
const view = new PadView(document, (cmd) => {
  if (!session?.pin) return;
  void session.post(cmd);
  env.vibrate(8);
});
session = new PageSession(env, PAD_PROMPT, PAD_EVENTS, view);
void session.signIn();
