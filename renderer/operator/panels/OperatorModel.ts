/**
 * App's state and operations for the sidebar and Admin view, which the layout mounts without
 * handing them the model.
 */
import { createContext, useContext } from 'react';
import type { OperatorApp } from '../useOperatorApp.ts';

export const OperatorModel = createContext<OperatorApp | null>(null);

export function useOperatorModel(given?: OperatorApp | null): OperatorApp | null {
  const fromContext = useContext(OperatorModel);
  return given ?? fromContext;
}
