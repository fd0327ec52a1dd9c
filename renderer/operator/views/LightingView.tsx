import type { LightingConfig } from '../../../shared/types/lighting.ts';
import type { Show } from '../../../shared/types/show.ts';
import { pageBridge, type OperatorBridge } from '../bridge.ts';
import { LightingScreen } from '../lighting/LightingScreen.tsx';

export interface LightingViewProps {
  /** the show's lighting; the default configuration is drawn while no show is loaded */
  config?: LightingConfig | null;
  onShow?(show: Show): void;
  bridge?: OperatorBridge | null;
}

export function LightingView({ config, onShow, bridge }: LightingViewProps) {
  return <LightingScreen config={config} onShow={onShow ?? (() => {})} bridge={bridge ?? pageBridge()} />;
}
