/** The MIDI and OSC panels as the Control tab mounts them, wired to the page's show actions. */
import { useOperatorModel } from '../panels/OperatorModel.ts';
import { MidiPanel } from './MidiPanel.tsx';
import { OscPanel, type OscBridge } from './OscPanel.tsx';

export function MidiPanelMount() {
  const model = useOperatorModel();
  return <MidiPanel onAction={(a) => model?.ops.runShowAction(a)} />;
}

export function OscPanelMount({ bridge }: { bridge?: unknown }) {
  const model = useOperatorModel();
  const b = (bridge ?? model?.bridge ?? null) as OscBridge | null;
  return <OscPanel bridge={b} onAction={(a) => model?.ops.runShowAction(a)} onCue={(t, m) => model?.ops.runOscCue(t, m)} />;
}
