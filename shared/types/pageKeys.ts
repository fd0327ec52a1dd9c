/**
 * An element of the operator page that carries this attribute (an ask, the clip editor) holds
 * Escape for itself: while it is in the page, Escape closes it instead of leaving full screen.
 */
export const HOLDS_ESCAPE = 'data-zv-holds-escape';
