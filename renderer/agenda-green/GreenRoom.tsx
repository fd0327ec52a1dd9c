import { Fragment } from 'react';
import { browserClock, useAgendaFeed, useNow, type AgendaPageBridge, type PageClock } from '../agenda-public/agendaFeed.ts';
import { countdownSec, fmtClock, fmtCountdown, greenModel } from '../agenda-public/agendaModel.ts';
import { LIVE, NEXT, markerStyle } from '../agenda-public/PublicAgenda.tsx';

/** Backstage: who is on stage, who goes on next, and how long until then. */
export function GreenRoom({ bridge, clock = browserClock }: { bridge: AgendaPageBridge | null; clock?: PageClock }) {
  const state = useAgendaFeed(bridge);
  const now = useNow(clock);
  const m = greenModel(state);
  const card = { borderRadius: 28, padding: '4vh 4vw', display: 'flex', flexDirection: 'column' as const, justifyContent: 'center', minHeight: 0 };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: '4vh 4vw', boxSizing: 'border-box', background: '#060509', color: '#fff', gap: '3vh' }}>
      <header style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div data-zv="show-name" style={{ fontSize: '4vh', fontWeight: 800, letterSpacing: '0.08em' }}>{m.showName}</div>
        <div data-zv="clock" style={{ fontSize: '5vh', fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{fmtClock(now)}</div>
      </header>
      <section style={{ ...card, flex: 2, border: `3px solid ${LIVE}`, background: `${LIVE}0d` }}>
        <div>
          <span style={{ display: 'inline-block', padding: '0.35em 1em', borderRadius: 999, fontWeight: 800, letterSpacing: '0.12em', fontSize: '2.4vh', ...markerStyle('live') }}>● LIVE</span>
        </div>
        <div data-zv="stage-name" style={{ fontSize: '12vh', fontWeight: 900, lineHeight: 1.05, margin: '2vh 0 1vh' }}>{m.stageName}</div>
        <div data-zv="stage-title" style={{ fontSize: '4vh', opacity: 0.85 }}>{m.stageTitle}</div>
        <div data-zv="details" style={{ fontSize: '2.8vh', opacity: 0.7, marginTop: '1.5vh' }}>
          {m.details.map((d, i) => (
            <Fragment key={d}>
              {i > 0 && <span style={{ opacity: 0.4, margin: '0 0.8em' }}>·</span>}
              <span>{d}</span>
            </Fragment>
          ))}
        </div>
      </section>
      <section style={{ ...card, flex: 1, border: `3px solid ${NEXT}`, background: `${NEXT}0d`, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: '3vw' }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: '2.4vh', fontWeight: 800, letterSpacing: '0.2em', color: NEXT }}>NEXT UP</div>
          <div data-zv="next-name" style={{ fontSize: '6vh', fontWeight: 800, lineHeight: 1.1, marginTop: '1vh' }}>{m.nextName}</div>
          <div data-zv="next-title" style={{ fontSize: '3vh', opacity: 0.8 }}>{m.nextTitle}</div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div data-zv="countdown" style={{ fontSize: '10vh', fontWeight: 900, color: NEXT, fontVariantNumeric: 'tabular-nums' }}>{fmtCountdown(countdownSec(state, now))}</div>
          <div style={{ fontSize: '2vh', letterSpacing: '0.2em', opacity: 0.6 }}>UNTIL ON STAGE</div>
        </div>
      </section>
    </div>
  );
}
