/** Entry of the battle-mode side page's script; the document marks which side it is. */
import { browserTimers } from './dom.ts';
import { browserEnv } from './protocol.ts';
import { VsSideSession, sideOfMark } from './vs.ts';

const session = new VsSideSession(browserEnv(window), document, sideOfMark(document.body.dataset.side), browserTimers(window));
void session.signIn();
