/** The palette as the variables that the shared card rules of operator.css read, set once at load. */
import { c, theme } from '../constants.ts';

const VARS: Record<string, string> = {
  '--zv-panel': c.panel,
  '--zv-panel-alt': c.panelAlt,
  '--zv-border': c.border,
  '--zv-accent': c.accent,
  '--zv-accent-tint': theme.accentTint,
  '--zv-stop': c.stop,
  '--zv-text': c.text,
  '--zv-muted': c.muted,
  '--zv-soft-shadow': theme.softShadow,
};

const root = globalThis.document?.documentElement;
if (root) for (const [k, v] of Object.entries(VARS)) root.style.setProperty(k, v);
