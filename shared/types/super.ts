export type SuperContent =
  | { kind: 'empty' }
  | { kind: 'color'; color: string }
  | { kind: 'program'; program: 1 | 2 | 3 }
  | { kind: 'device'; deviceId: string; deviceLabel: string }
  | { kind: 'media'; path: string; mediaKind: 'video' | 'image'; name: string }
  | { kind: 'slide'; source: string; sourceKind: string; pageIndex: number; name: string };

export type SuperShape = 'rect' | 'rounded' | 'circle' | 'pill';

export interface SuperBox {
  content: SuperContent;
  enabled: boolean;
  /** fractions 0..1 of the 16:9 frame */
  x: number;
  y: number;
  w: number;
  h: number;
  crop: { top: number; right: number; bottom: number; left: number };
  shape: SuperShape;
  radius: number;
  borderWidth: number;
  borderColor: string;
  shadow: boolean;
}

export interface SuperPreset {
  id: string;
  name: string;
  background: SuperContent;
  boxes: SuperBox[];
  fadeIn: number;
  fadeOut: number;
}

export function freshSuperBox(enabled: boolean, x: number, y: number, w: number, h: number): SuperBox {
  return {
    content: { kind: 'empty' },
    enabled,
    x,
    y,
    w,
    h,
    crop: { top: 0, right: 0, bottom: 0, left: 0 },
    shape: 'rect',
    radius: 24,
    borderWidth: 0,
    borderColor: '#ffffff',
    shadow: false,
  };
}

/** The boxes of a new super cue: two enabled side by side across the middle, two disabled below. */
export function freshSuperBoxes(): SuperBox[] {
  return [
    freshSuperBox(true, 0, 0.25, 0.5, 0.5),
    freshSuperBox(true, 0.5, 0.25, 0.5, 0.5),
    freshSuperBox(false, 0, 0.5, 0.5, 0.5),
    freshSuperBox(false, 0.5, 0.5, 0.5, 0.5),
  ];
}
