import type { ReactNode } from 'react';

/** One sidebar tab's body: hidden, never unmounted, so a tab keeps its state while another shows. */
export function TabPane({ active, children }: { active: boolean; children?: ReactNode }) {
  return (
    <div
      hidden={!active}
      style={active ? { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' } : { display: 'none' }}
    >
      {children}
    </div>
  );
}
