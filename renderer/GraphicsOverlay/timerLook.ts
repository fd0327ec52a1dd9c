import { timerValueMs, type TimerRun } from '../../shared/types/graphics.ts';
import { OVERTIME_RED } from './overlayLook.ts';

export interface TimerLook {
  /** ms shown: elapsed, time left or time to the event */
  value: number;
  overtime: boolean;
  warning: boolean;
  /** the overtime flash: on while floor(now / 500) is even, in step with the wall clock */
  flashOn: boolean;
  digitColor: string;
}

/** What the on-screen timer shows at wall time `now`. */
export function timerLook(run: TimerRun, now: number): TimerLook {
  const { config } = run;
  const value = timerValueMs(run, now);
  const counting = config.mode !== 'countup';
  const overtime = counting && value < 0;
  const warning = counting && !overtime && value <= config.warnAtSec * 1000;
  const flashOn = Math.floor(now / 500) % 2 === 0;
  const digitColor = overtime ? OVERTIME_RED : warning ? config.warnColor : config.color;
  return { value, overtime, warning, flashOn, digitColor };
}
