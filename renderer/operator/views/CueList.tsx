import type { OperatorApp } from '../useOperatorApp.ts';
import { TYPE_COLOR, c, theme } from '../constants.ts';
import { styles } from '../styles.ts';

/** The cues of the first list, the standby marked; click arms, drag reorders. */
export function CueList({ app, ops }: OperatorApp) {
  const list = app.show?.cueLists?.[0]?.cues ?? [];
  const running = new Set(app.transport.runningIds);
  const indexOf = (id: string) => app.cues.findIndex((q) => q.id === id);
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 10, display: 'flex', flexDirection: 'column', gap: 4 }}>
      {list.length === 0 ? <div style={styles.emptyLine}>No cues</div> : null}
      <ol data-zv="cue-list" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {list.map((q) => {
          const standby = q.id === app.standbyId;
          const live = running.has(q.id);
          const idx = indexOf(q.id);
          return (
            <li
              key={q.id}
              data-cue-id={q.id}
              data-standby={standby ? 'true' : undefined}
              data-live={live ? 'true' : undefined}
              draggable
              onDragStart={() => ops.drag.start(idx)}
              onDragOver={(e) => { if (app.dragIndex !== null) { e.preventDefault(); ops.drag.over(idx); } }}
              onDrop={(e) => { e.preventDefault(); ops.reorderTo(idx); }}
              onDragEnd={ops.drag.end}
              onClick={() => ops.setStandbyId(q.id)}
              style={{
                display: 'flex', alignItems: 'center', gap: 10, padding: q.type === 'section' ? '8px 10px' : '6px 10px', borderRadius: 8, cursor: 'pointer',
                background: live ? theme.goTint : standby ? theme.accentTint : c.panel,
                border: `1px solid ${standby ? c.accent : live ? c.go : c.border}`,
                fontWeight: q.type === 'section' ? 700 : 400,
              }}
            >
              <span style={{ width: 36, color: c.muted, fontSize: 12 }}>{q.number}</span>
              <span style={{ width: 64, fontSize: 10, fontWeight: 700, color: TYPE_COLOR[q.type as keyof typeof TYPE_COLOR] ?? c.muted }}>{q.type.toUpperCase()}</span>
              <span style={{ flex: 1, fontSize: 13 }}>{q.name}</span>
              {live ? <span style={{ fontSize: 10, fontWeight: 800, color: c.go }}>LIVE</span> : null}
              {standby ? <span style={{ fontSize: 10, fontWeight: 800, color: c.accent }}>STANDBY</span> : null}
            </li>
          );
        })}
        {app.dragIndex !== null ? (
          <li
            data-zv="end-zone"
            onDragOver={(e) => e.preventDefault()}
            onDrop={(e) => { e.preventDefault(); ops.reorderTo(app.cues.length); }}
            style={{ height: 28, border: `1px dashed ${c.border}`, borderRadius: 8 }}
          />
        ) : null}
      </ol>
    </div>
  );
}
