import { SIDEBAR_TABS, c, type SidebarTab } from '../constants.ts';
import { styles } from '../styles.ts';
import { TabPane } from '../TabPane.tsx';
import { Placeholder } from './Placeholder.tsx';

/** Created once with the page and only hidden, so the panels in its tabs keep running in every view. */
export function Sidebar({ visible, tab, onTab }: { visible: boolean; tab: SidebarTab; onTab(t: SidebarTab): void }) {
  return (
    <aside style={visible ? { width: 312, display: 'flex', flexDirection: 'column', background: c.panel, borderLeft: `1px solid ${c.border}` } : { display: 'none' }}>
      <div style={{ display: 'flex', gap: 4, padding: 6 }}>
        {SIDEBAR_TABS.map((t) => (
          <button key={t.id} type="button" style={{ ...styles.chip(t.id === tab), flex: 1, padding: '6px 0', borderRadius: 6, fontSize: 11 }} onClick={() => onTab(t.id)}>
            {t.label}
          </button>
        ))}
      </div>
      {SIDEBAR_TABS.map((t) => (
        <TabPane key={t.id} active={t.id === tab}>
          <Placeholder title={t.label} />
        </TabPane>
      ))}
    </aside>
  );
}
