import type { OperatorApp } from '../useOperatorApp.ts';
import { GraphicsPanel } from './GraphicsPanel.tsx';

/** The sidebar's Graphics tab: the panel fed from the page's show and graphics state. */
export function GraphicsTab({ model }: { model: OperatorApp }) {
  const show = model.app.show;
  return (
    <GraphicsPanel
      presets={show?.lowerThirdPresets ?? []}
      timerPresets={show?.timerPresets ?? []}
      clockPresets={show?.clockPresets ?? []}
      alertPresets={show?.alertPresets ?? []}
      positionPresets={show?.positionPresets ?? []}
      graphics={model.app.graphics}
      onShow={model.ops.takeShow}
      bridge={model.bridge}
    />
  );
}
