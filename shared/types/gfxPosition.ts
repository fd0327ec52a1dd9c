export const GFX_POSITIONS = ['lower-left', 'lower-center', 'lower-right', 'upper-left', 'upper-center', 'upper-right', 'center'] as const;
export type GfxPosition = (typeof GFX_POSITIONS)[number];

/** A named position to the centre point in percent of the frame. */
export function xyFromGfxPosition(position: string): { x: number; y: number } {
  const x = position.endsWith('left') ? 8 : position.endsWith('right') ? 92 : 50;
  const y = position.startsWith('upper') ? 8 : position.startsWith('lower') ? 92 : 50;
  return { x, y };
}
