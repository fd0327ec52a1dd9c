export { CueListBody, type CueListActions, type CueListBodyProps } from './CueListBody.tsx';
export { CueCard } from './CueCard.tsx';
export { CueRow, CueThumb, LevelMeter } from './CueRow.tsx';
export { SectionCard } from './SectionCard.tsx';
export { SectionEditor } from './SectionEditor.tsx';
export { ahsqActionLabel, atemActionLabel, cueChip, ptzActionLabel } from './labels.ts';
