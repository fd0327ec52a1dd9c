import { useCallback, useEffect, useState } from 'react';
import { useOperatorApp, type AppProps } from './useOperatorApp.ts';
import { Layout } from './views/Layout.tsx';
import { ClipEditorSlot } from './import/index.ts';
import { OperatorModel, operatorModelStore } from './panels/OperatorModel.ts';
import { AskHost } from './asks/AskDialog.tsx';

/** The operator page's root: its state and operations, drawn by the layout. */
export function App(props: AppProps = {}) {
  const model = useOperatorApp(props);
  const [store] = useState(operatorModelStore);
  // readers below render after this in the same pass and so read this model; a reader the pass
  // skipped hears of it once the readers' own effects have taken in what they drew
  store.set(model);
  useEffect(() => store.changed());
  const bridge = model.bridge as { askOpen?(open: boolean): void } | null | undefined;
  // in full screen Escape is the window's, unless the page holds it for an open ask
  const tellAskOpen = useCallback((open: boolean) => {
    try {
      bridge?.askOpen?.(open);
    } catch {
      // no connection: the window keeps Escape, the ask still has Cancel
    }
  }, [bridge]);
  return (
    <OperatorModel.Provider value={store}>
      <AskHost onOpenChange={tellAskOpen}>
        <Layout {...model} />
        <ClipEditorSlot
          queue={model.app.tramoQueue} clock={model.clock} storage={model.storage}
          onCancel={model.ops.onTramoCancel} onExport={model.ops.onTramoExport} onRefuse={model.ops.onTramoRefused}
        />
      </AskHost>
    </OperatorModel.Provider>
  );
}
