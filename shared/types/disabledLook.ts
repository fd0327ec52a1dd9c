/**
 * The one look of a control that cannot be used, on every page the application draws or serves:
 * dimmed, drained of colour and with the not-allowed pointer. Views colour their controls inline,
 * so the rule outranks inline styles; a control says why it is disabled in its title.
 */
export const DISABLED_LOOK_CSS = `
:is(button, input, select, textarea):disabled:not(.zv-fader),
:is(button, input, select, textarea, a, [role]):not(:disabled)[aria-disabled="true"] {
  opacity: 0.45 !important;
  filter: grayscale(0.7) !important;
  cursor: not-allowed !important;
}
`;
