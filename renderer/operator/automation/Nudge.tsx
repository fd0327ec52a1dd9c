import { callOp } from './automationBridge.ts';
import { btn } from './ui.ts';

export interface NudgeProps {
  seconds: number;
  label: string;
  disabled: boolean;
}

/** One button that moves the show start. */
export function Nudge({ seconds, label, disabled }: NudgeProps) {
  return (
    <button type="button" disabled={disabled} style={btn(!disabled)} onClick={() => callOp('scheduleNudge', seconds)}>
      {label}
    </button>
  );
}
