/** The phone and tablet documents and their style sheets; each script is served as its own file. */

export const PHONE_SCRIPT_PATH = '/remote/phone.js';
export const PHONE_STYLE_PATH = '/remote/phone.css';
export const PAD_SCRIPT_PATH = '/remote/pad.js';
export const PAD_STYLE_PATH = '/remote/pad.css';

export const STATUS_BAR = '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent">';
export const themeColor = (colour: string) => `<meta name="theme-color" content="${colour}">`;

/** One remote page's document: the script and style sheet are served as files of their own. */
export function documentText(title: string, style: string, script: string, o: { meta?: string[]; body?: string } = {}): string {
  const meta = (o.meta ?? [STATUS_BAR]).map((m) => `${m}\n`).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<meta name="apple-mobile-web-app-capable" content="yes">
<meta name="mobile-web-app-capable" content="yes">
${meta}<meta name="referrer" content="no-referrer">
<title>${title}</title>
<link rel="stylesheet" href="${style}">
<script src="${script}" defer></script>
</head><body${o.body ? ` ${o.body}` : ''}></body></html>
`;
}

export const PHONE_PAGE = documentText('Orvik Remote', PHONE_STYLE_PATH, PHONE_SCRIPT_PATH);
export const PAD_PAGE = documentText('Zorvane iPad', PAD_STYLE_PATH, PAD_SCRIPT_PATH);

const BASE = `*{box-sizing:border-box}
html,body{margin:0;height:100%;background:#0b0d12;color:#e8eaf0;font:15px/1.3 system-ui,-apple-system,sans-serif;-webkit-user-select:none;user-select:none;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
body{display:flex;flex-direction:column;height:100dvh;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);overflow:hidden}
button{font:inherit;color:inherit;background:#1c2030;border:1px solid #2c3246;border-radius:10px;padding:10px;cursor:pointer}
.top{display:flex;justify-content:space-between;align-items:center;padding:10px 12px}
.show-name{font-weight:700;font-size:17px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.conn{display:flex;align-items:center;gap:6px;font-size:13px;color:#b9bdca}
.conn .dot{width:9px;height:9px;border-radius:50%;background:#f5a623}
.conn.on .dot{background:#2ecc71}
.pictures{display:flex;gap:8px;padding:0 12px}
.pane{flex:1;min-width:0}
.pane-label{font-size:11px;letter-spacing:.08em;color:#9aa0b4;margin-bottom:3px}
.frame{aspect-ratio:16/9;background:#000;border:1px solid #2c3246;border-radius:8px;overflow:hidden;display:flex;align-items:center;justify-content:center}
.frame img{width:100%;height:100%;object-fit:contain}
.empty{color:#6c7288;font-size:13px}
.card{text-align:center;padding:6px}
.card-glyph{font-size:24px}
.card-number{font-size:11px;color:#9aa0b4}
.card-name{font-size:13px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
`;

export const PHONE_STYLE = `${BASE}
.program.live .pane-label{color:#2ecc71;font-weight:700}
.ros{display:flex;align-items:center;gap:8px;padding:8px 12px;font-size:13px}
.ros[hidden]{display:none}
.pill{padding:6px 10px;font-weight:700}
.pill[data-tone=green]{background:#1f5f3a;border-color:#2ecc71}
.pill[data-tone=amber]{background:#5f4a1f;border-color:#f5a623}
.t0,.next-countdown{font-variant-numeric:tabular-nums}
.passed{color:#2ecc71}
.next{flex:1;min-width:0;display:flex;flex-direction:column}
.next-head{font-size:10px;color:#9aa0b4}
.next-label{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cues{flex:1;overflow-y:auto;padding:6px 12px}
.cue{display:flex;gap:10px;align-items:center;padding:10px;margin:4px 0;background:#151925;border-left:4px solid transparent;border-radius:6px}
.cue .num{color:#9aa0b4;min-width:2em}
.cue .name{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cue.section{background:#10131c;font-weight:700}
.cue.standby{border-left-color:#8e6cf0;background:#221d3a}
.cue.standby .glyph{color:#8e6cf0}
.cue.running{border-left-color:#2ecc71}
.cue.running .glyph{color:#2ecc71}
.trim{display:flex;align-items:center;gap:8px;padding:8px 12px}
.fader{flex:1}
.readout{min-width:4.5em;text-align:right;font-variant-numeric:tabular-nums}
.mute.lit{background:#a12a2a;border-color:#e74c3c}
.transport{padding:8px 12px}
.transport .row{display:flex;gap:8px;margin-bottom:8px}
.transport .row button{flex:1;padding:16px 8px}
.transport .go{flex:2;background:#1f6b3d;border-color:#2ecc71;font-weight:800;font-size:20px}
.transport .stop{width:100%;background:#5a1c1c;border-color:#e74c3c;font-weight:700}
`;

export const PAD_STYLE = `${BASE}
.preview .frame{border-color:#8e6cf0}
.program.live .pane-label{color:#e74c3c;font-weight:700}
.program.live .frame{border-color:#e74c3c;box-shadow:0 0 14px #e74c3c88}
.card-glyph{font-size:42px}
.per-program{padding:8px 12px}
.section-title{font-size:11px;letter-spacing:.08em;color:#9aa0b4;margin-bottom:4px}
.tiles{display:flex;gap:8px}
.tile{flex:1;background:#151925;border:1px solid #2c3246;border-radius:10px;padding:8px}
.tile-label{font-size:12px;font-weight:700;color:#9aa0b4}
.tile.live{border-color:#e74c3c}
.tile.live .tile-label{color:#e74c3c}
.tile-cue{margin:4px 0 8px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.tile-buttons{display:flex;gap:6px}
.tile-buttons button{flex:1}
.tile-go{background:#1f6b3d;border-color:#2ecc71;font-weight:700}
.tile-stop:active{background:#a12a2a;border-color:#e74c3c}
.grid{flex:1;overflow-y:auto;padding:8px 12px;display:grid;grid-template-columns:repeat(auto-fill,minmax(240px,1fr));gap:10px;align-content:start}
.divider{grid-column:1/-1;font-weight:700;letter-spacing:.06em;padding:6px 10px;border-left:5px solid #3b82f6;color:#c9cde0}
.cue-card{background:#151925;border:2px solid #2c3246;border-radius:12px;overflow:hidden;display:flex;flex-direction:column}
.card-panel{position:relative;aspect-ratio:16/9;background:#0d1018;display:flex;align-items:center;justify-content:center;font-size:42px;cursor:pointer}
.badge{position:absolute;top:6px;right:8px;font-size:11px;font-weight:700;letter-spacing:.06em;color:#9aa0b4}
.card-title{padding:6px 10px;cursor:pointer;display:flex;flex-direction:column}
.card-title .card-number{font-size:11px;color:#9aa0b4}
.card-title .card-name{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.card-controls{display:flex;gap:4px;padding:0 8px 8px}
.chip{flex:1;padding:6px 0;font-size:12px}
.chip.lit{background:#4b3a8f;border-color:#8e6cf0}
.rename{padding:6px 10px}
.cue-card.standby{border-color:#8e6cf0}
.cue-card.standby .card-glyph,.cue-card.standby .badge{color:#8e6cf0}
.cue-card.running{border-color:#e74c3c;box-shadow:0 0 14px #e74c3c88}
.cue-card.running:not(.standby) .card-glyph,.cue-card.running:not(.standby) .badge{color:#e74c3c}
.transport{display:flex;gap:10px;padding:10px 12px}
.transport .go{flex:3;padding:20px;background:#1f6b3d;border-color:#2ecc71;font-weight:800;font-size:24px}
.transport .stop{flex:1;background:#8e1f1f;border-color:#e74c3c;font-weight:700}
`;
