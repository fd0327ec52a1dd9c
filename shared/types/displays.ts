/** What the operator page learns of one program window. */
export interface OutputInfo {
  displayId: number;
  label: string;
  nativeWidth: number;
  nativeHeight: number;
  refreshHz: number;
  scaleFactor: number;
  colorDepth: number;
  isExternal: boolean;
  fullscreen: boolean;
}

/** One external display, as the operator page lists it. */
export interface DisplayInfo {
  id: number;
  label: string;
  nativeWidth: number;
  nativeHeight: number;
  refreshHz: number;
  isPrimary: boolean;
  isCurrent: boolean;
}
