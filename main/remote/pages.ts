/** The documents the remote server hands out; each page's own module replaces its stand-in. */

export interface RemotePages {
  phone: string;
  pad: string;
  vs1: string;
  vs2: string;
  tp: string;
  agendaPublic: string;
  agendaGreen: string;
}

function standIn(title: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zorvane · ${title}</title>
<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0d0f14;color:#e6e8ee;font:16px system-ui,sans-serif;text-align:center}p{max-width:28em;padding:1em}</style>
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
  };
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
