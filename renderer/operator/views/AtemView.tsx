import { AtemShell } from '../atem/AtemShell.tsx';
import { useOperatorModel } from '../panels/OperatorModel.ts';

/** The switcher view; drawn from the page's latest switcher status. */
export function AtemView({ status, bridge }: { status?: unknown; bridge?: unknown } = {}) {
  const model = useOperatorModel();
  return <AtemShell status={status ?? model?.app.atemStatus} bridge={bridge ?? model?.bridge} />;
}
