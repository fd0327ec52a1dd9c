import type { CSSProperties } from 'react';
import { browserClock, useAgendaFeed, useNow, type AgendaPageBridge, type PageClock } from './agendaFeed.ts';
import { fmtClock, fmtDate, publicModel, type MarkerTone } from './agendaModel.ts';

export const LIVE = '#16d97f';
export const NEXT = '#ffd23f';
const IDLE_BG = '#2a2438';
const PULSE_CSS = '@keyframes zv-ag-pulse { 0%, 100% { opacity: 1 } 50% { opacity: 0.6 } }';

export function markerStyle(tone: MarkerTone): CSSProperties {
  return tone === 'live'
    ? { background: LIVE, color: '#002414', animation: 'zv-ag-pulse 1.8s ease-in-out infinite' }
    : { background: IDLE_BG, color: '#9a93a8' };
}

const pill: CSSProperties = { display: 'inline-block', padding: '0.35em 1em', borderRadius: 999, fontWeight: 800, letterSpacing: '0.12em', fontSize: '2.2vh' };

/** The audience's agenda: what is on now, and the rest of the day. */
export function PublicAgenda({ bridge, clock = browserClock }: { bridge: AgendaPageBridge | null; clock?: PageClock }) {
  const state = useAgendaFeed(bridge);
  const now = useNow(clock);
  const m = publicModel(state);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: '4vh 4vw', boxSizing: 'border-box', background: 'radial-gradient(circle at 20% 0%, #1d1530, #07060b 70%)', color: '#fff' }}>
      <style>{PULSE_CSS}</style>
      <header style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: '4vh' }}>
        <div data-zv="show-name" style={{ fontSize: '4.2vh', fontWeight: 800 }}>{m.showName}</div>
        <div style={{ textAlign: 'right' }}>
          <div data-zv="clock" style={{ fontSize: '5vh', fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{fmtClock(now)}</div>
          <div data-zv="date" style={{ fontSize: '2vh', opacity: 0.7 }}>{fmtDate(now)}</div>
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: '1.4fr 1fr', gap: '3vw' }}>
        <section style={{ background: 'rgba(255,255,255,0.04)', borderRadius: 24, padding: '5vh 3vw', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div><span data-zv="marker" style={{ ...pill, ...markerStyle(m.marker.tone) }}>{m.marker.text}</span></div>
          <div data-zv="title" style={{ fontSize: '7vh', fontWeight: 800, lineHeight: 1.1, margin: '3vh 0 1.5vh' }}>{m.title}</div>
          <div data-zv="speaker" style={{ fontSize: '4vh', opacity: 0.85 }}>{m.speaker}</div>
          <div data-zv="details" style={{ display: 'flex', gap: '2vw', fontSize: '2.6vh', opacity: 0.75, marginTop: '2vh', flexWrap: 'wrap' }}>
            {m.details.map((d) => <span key={d}>{d}</span>)}
          </div>
        </section>
        <section style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div style={{ fontSize: '2.2vh', fontWeight: 800, letterSpacing: '0.2em', opacity: 0.6, marginBottom: '2vh' }}>UP NEXT</div>
          <div data-zv="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '1.2vh' }}>
            {m.rows.length === 0 && <div data-zv="end" style={{ fontSize: '2.6vh', opacity: 0.5 }}>— end of agenda —</div>}
            {m.rows.map((r) => (
              <div
                key={r.id}
                data-zv="row"
                data-next={r.isNext ? '1' : undefined}
                style={{
                  display: 'flex', gap: '1.5vw', padding: '1.6vh 1.2vw', borderRadius: 14,
                  border: `1px solid ${r.isNext ? NEXT : 'rgba(255,255,255,0.08)'}`, background: r.isNext ? `${NEXT}1a` : 'rgba(255,255,255,0.03)',
                }}
              >
                <div style={{ minWidth: '8vw', fontSize: '2.4vh', fontWeight: 700, color: r.isNext ? NEXT : '#7d7789', fontVariantNumeric: 'tabular-nums' }}>{r.time}</div>
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: '2.8vh', fontWeight: 700 }}>{r.title}</div>
                  {r.sub !== null && <div style={{ fontSize: '2.1vh', opacity: 0.65 }}>{r.sub}</div>}
                </div>
              </div>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}
