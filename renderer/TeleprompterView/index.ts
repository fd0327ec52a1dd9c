export { TeleprompterView, type TeleprompterViewProps } from './TeleprompterView.tsx';
export { estimateContentPx, parseMarkers, readTimeSec, type TeleprompterMarker, type MarkerKind } from './script.ts';
