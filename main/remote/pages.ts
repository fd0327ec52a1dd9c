/**
 * The documents the remote server hands out, and the scripts and style sheets beside them.
 * Every page is served under a policy that allows no inline script or style: each page's script
 * and styles come from their own exact paths on this server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  PAD_PAGE, PAD_SCRIPT_PATH, PAD_STYLE, PAD_STYLE_PATH, PHONE_PAGE, PHONE_SCRIPT_PATH, PHONE_STYLE, PHONE_STYLE_PATH,
} from './pages/documents.ts';
import { PIN_GATE_STYLE } from './pages/pinGate.ts';
import { ASK_BOX_STYLE } from './pages/askBox.ts';
import { DISABLED_LOOK_CSS } from '../../shared/types/disabledLook.ts';
import { VS_SCRIPT_PATH, VS_STYLE, VS_STYLE_PATH, vsPage } from './pages/vsDocument.ts';
import { TP_PAGE, TP_SCRIPT_PATH, TP_STYLE, TP_STYLE_PATH } from './pages/tpDocument.ts';
import { AGENDA_SCRIPT_PATH, AGENDA_STYLE, AGENDA_STYLE_PATH, agendaPage } from './pages/agendaDocument.ts';

export const PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export interface RemoteAsset {
  contentType: string;
  body: string;
}

export interface RemotePages {
  phone: string;
  pad: string;
  vs1: string;
  vs2: string;
  tp: string;
  agendaPublic: string;
  agendaGreen: string;
  /** scripts and style sheets by exact path */
  assets: Record<string, RemoteAsset>;
}

/** The bundled page scripts, as scripts/build.sh writes them. */
export interface RemoteScripts {
  phone: string;
  pad: string;
  /** the side page's script; without it the side pages stay stand-ins */
  vs?: string;
  /** the phone teleprompter page's script */
  tp?: string;
  /** the phone agenda and green-room pages' script */
  agenda?: string;
}

export const REMOTE_SCRIPT_FILES = { phone: 'phone.js', pad: 'pad.js', vs: 'vs.js', tp: 'tp.js', agenda: 'agenda.js' } as const;

function standIn(title: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zorvane · ${title}</title>
</head><body><p><strong>${title}</strong><br>This page is not available in this version of Zorvane yet.</p></body></html>
`;
}

export function standInPages(): RemotePages {
  return {
    phone: standIn('Phone remote'),
    pad: standIn('Tablet remote'),
    vs1: standIn('Side A'),
    vs2: standIn('Side B'),
    tp: standIn('Teleprompter'),
    agendaPublic: standIn('Agenda'),
    agendaGreen: standIn('Green room'),
    assets: {},
  };
}

const JS = 'text/javascript; charset=utf-8';
// every page's sheet ends with the PIN gate's rules and the one disabled look
const SHARED_STYLE = PIN_GATE_STYLE + DISABLED_LOOK_CSS;
const CSS = 'text/css; charset=utf-8';

/** The pages whose scripts are given; the others stay stand-ins. */
export function remotePages(scripts: RemoteScripts): RemotePages {
  return {
    ...standInPages(),
    phone: PHONE_PAGE,
    pad: PAD_PAGE,
    assets: {
      [PHONE_SCRIPT_PATH]: { contentType: JS, body: scripts.phone },
      [PHONE_STYLE_PATH]: { contentType: CSS, body: PHONE_STYLE + SHARED_STYLE },
      [PAD_SCRIPT_PATH]: { contentType: JS, body: scripts.pad },
      [PAD_STYLE_PATH]: { contentType: CSS, body: PAD_STYLE + ASK_BOX_STYLE + SHARED_STYLE },
      ...(scripts.vs === undefined ? {} : {
        [VS_SCRIPT_PATH]: { contentType: JS, body: scripts.vs },
        [VS_STYLE_PATH]: { contentType: CSS, body: VS_STYLE + SHARED_STYLE },
      }),
      ...(scripts.tp === undefined ? {} : {
        [TP_SCRIPT_PATH]: { contentType: JS, body: scripts.tp },
        [TP_STYLE_PATH]: { contentType: CSS, body: TP_STYLE + SHARED_STYLE },
      }),
      ...(scripts.agenda === undefined ? {} : {
        [AGENDA_SCRIPT_PATH]: { contentType: JS, body: scripts.agenda },
        [AGENDA_STYLE_PATH]: { contentType: CSS, body: AGENDA_STYLE + SHARED_STYLE },
      }),
    },
    ...(scripts.vs === undefined ? {} : { vs1: vsPage(1), vs2: vsPage(2) }),
    ...(scripts.tp === undefined ? {} : { tp: TP_PAGE }),
    ...(scripts.agenda === undefined ? {} : { agendaPublic: agendaPage('public'), agendaGreen: agendaPage('green') }),
  };
}

function optionalScript(dir: string, file: string, log: (line: string) => void, what = 'side page'): string | undefined {
  try {
    return readFileSync(join(dir, file), 'utf8');
  } catch {
    log(`[remote] ${what} script not built in ${dir}`);
    return undefined;
  }
}

/** Reads the bundled scripts from a folder; without them the pages stay stand-ins. */
export function loadRemotePages(dir: string, log: (line: string) => void = (l) => console.log(l)): RemotePages {
  try {
    return remotePages({
      phone: readFileSync(join(dir, REMOTE_SCRIPT_FILES.phone), 'utf8'),
      pad: readFileSync(join(dir, REMOTE_SCRIPT_FILES.pad), 'utf8'),
      vs: optionalScript(dir, REMOTE_SCRIPT_FILES.vs, log),
      tp: optionalScript(dir, REMOTE_SCRIPT_FILES.tp, log, 'teleprompter page'),
      agenda: optionalScript(dir, REMOTE_SCRIPT_FILES.agenda, log, 'agenda page'),
    });
  } catch (err) {
    log(`[remote] phone and tablet page scripts not built in ${dir}: ${err instanceof Error ? err.message : String(err)}`);
    return standInPages();
  }
}

/** Exact paths, letter case included; anything else is not a page. */
export function pageFor(pages: RemotePages, path: string): string | null {
  switch (path) {
    case '/': case '/index.html': return pages.phone;
    case '/pad': case '/pad/': case '/pad/index.html': return pages.pad;
    case '/vs/1': case '/vs/1/': case '/vs/1/index.html': return pages.vs1;
    case '/vs/2': case '/vs/2/': case '/vs/2/index.html': return pages.vs2;
    case '/tp': case '/tp/': case '/tp/index.html': return pages.tp;
    case '/agenda': case '/agenda/': case '/agenda/index.html': return pages.agendaPublic;
    case '/greenroom': case '/greenroom/': case '/greenroom/index.html': return pages.agendaGreen;
    default: return null;
  }
}

/** A script or style sheet at exactly this path. */
export function assetFor(pages: RemotePages, path: string): RemoteAsset | null {
  return Object.hasOwn(pages.assets, path) ? pages.assets[path]! : null;
}
