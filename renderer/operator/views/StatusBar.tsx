import { memo, useMemo } from 'react';
import { useFeed, type Feed } from '../feed.ts';
import type { PageClock } from '../pageClock.ts';
import type { WriteProblem } from '../../../shared/types/show.ts';
import type { AppOps, AppSetters, OperatorApp } from '../useOperatorApp.ts';
import { c, theme } from '../constants.ts';
import { automationCounts, offlineCount, telemetryTexts } from '../shell/chromeData.ts';
import { MeterRow } from '../shell/MeterRow.tsx';
import { useNow } from '../shell/useNow.ts';

// made once: toLocale…String builds a formatter on every call
const checkedFmt = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
const dayFmt = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
const hourFmt = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

function checkedTime(d: Date): string {
  return checkedFmt.format(d);
}

function footerDate(d: Date): string {
  return `${dayFmt.format(d)}, ${hourFmt.format(d)}`;
}

/** The sample's figures alone: a push that changes none of them draws nothing. */
function TelemetryTexts({ feed }: { feed: Feed<unknown> }) {
  const joined = useFeed(feed, (t) => telemetryTexts(t).join('\n'));
  return <>{joined ? joined.split('\n').map((t) => <span key={t.slice(0, 3)} data-zv-telemetry={t.slice(0, 3)}>{t}</span>) : null}</>;
}

/**
 * The current time in one format, kept by its own tick at each change of the text (`step` ms: a
 * second, a minute): the bar around it draws only when what it shows changes.
 */
function NowText({ clock, format, step, zv }: { clock: PageClock; format: (d: Date) => string; step: number; zv?: string }) {
  const now = useNow(clock, step);
  return <span data-zv={zv}>{format(new Date(now))}</span>;
}

interface TransportBtn { label: string; colour: string; active: boolean; run(): void; zv?: string }

type BarOps = Pick<AppOps, 'startFromTop' | 'stop' | 'toggleFrozen' | 'toggleTestPattern' | 'toggleMute' | 'setAudioTrimDb' | 'go'>;

interface BarProps {
  offline: number;
  writeProblem: WriteProblem | null;
  active: number;
  pending: number;
  failed: number;
  frozen: boolean;
  testPattern: boolean;
  muted: boolean;
  masterLevel: number;
  audioTrimDb: number;
  telemetry: Feed<unknown>;
  clock: PageClock;
  ops: BarOps;
  setView: AppSetters['setView'];
}

/** The foot of the page: system state, the master meter, GO and the transport, the run-of-show counts. */
export function StatusBar({ app, ops, set, clock }: OperatorApp) {
  const counts = automationCounts(app.schedule);
  // App's operations here are made once, so a show change that leaves these values draws nothing
  const { startFromTop, stop, toggleFrozen, toggleTestPattern, toggleMute, setAudioTrimDb, go } = ops;
  const barOps = useMemo<BarOps>(
    () => ({ startFromTop, stop, toggleFrozen, toggleTestPattern, toggleMute, setAudioTrimDb, go }),
    [startFromTop, stop, toggleFrozen, toggleTestPattern, toggleMute, setAudioTrimDb, go],
  );
  return (
    <Bar
      offline={offlineCount(app.show?.devices, app.routingStatus)} writeProblem={app.writeProblem} active={counts.active} pending={counts.pending} failed={counts.failed}
      frozen={app.frozen} testPattern={app.testPattern} muted={app.muted} masterLevel={app.masterLevel} audioTrimDb={app.audioTrimDb}
      telemetry={app.telemetry} clock={clock} ops={barOps} setView={set.setView}
    />
  );
}

/** What the system status reads: a write that failed outranks the device count, which it keeps beside it. */
export function systemStatus(offline: number, writeProblem: WriteProblem | null): { ok: boolean; text: string; tone: 'go' | 'warn' | 'stop'; title?: string } {
  const devices = offline === 0 ? null : `${offline} OFFLINE`;
  if (writeProblem) {
    const what = writeProblem.what === 'save' ? 'SHOW NOT SAVED' : 'UNSAVED WORK NOT KEPT';
    return { ok: false, text: devices ? `${what} · ${devices}` : what, tone: 'stop', title: writeProblem.message };
  }
  return devices ? { ok: false, text: devices, tone: 'warn' } : { ok: true, text: 'ALL SYSTEMS OPERATIONAL', tone: 'go' };
}

const Bar = memo(function Bar({ offline, writeProblem, active, pending, failed, frozen, testPattern, muted, masterLevel, audioTrimDb, telemetry, clock, ops, setView }: BarProps) {
  const counts = { active, pending, failed };
  const app = { frozen, testPattern, muted, masterLevel, audioTrimDb, telemetry };
  const status = systemStatus(offline, writeProblem);
  const ok = status.ok;
  const healthColour = c[status.tone];
  const buttons: TransportBtn[] = [
    { label: '⤒ TOP', colour: c.go, active: false, run: ops.startFromTop },
    { label: 'BLACK', colour: c.muted, active: false, run: ops.stop },
    { label: 'FREEZE', colour: c.muted, active: app.frozen, run: ops.toggleFrozen },
    { label: 'TEST', colour: c.muted, active: app.testPattern, run: ops.toggleTestPattern },
    { label: 'MUTE', colour: c.warn, active: app.muted, run: ops.toggleMute },
    { label: 'ALL STOP', colour: c.stop, active: false, run: ops.stop, zv: 'stop' },
  ];
  const count = (label: string, n: number, colour: string) => (
    <div data-zv-count={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 52 }}>
      <span style={{ fontSize: 18, fontWeight: 800, color: colour, fontVariantNumeric: 'tabular-nums' }}>{n}</span>
      <span style={{ fontSize: 9, fontWeight: 700, letterSpacing: 0.5, color: c.muted }}>{label}</span>
    </div>
  );
  return (
    <footer data-zv="status-bar" style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', background: theme.chromeGrad, borderTop: `1px solid ${c.border}`, color: c.text }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 'var(--zv-status-gap)', rowGap: 8, padding: '10px 16px' }}>
        <div data-zv="system-status" title={status.title} style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 230 }}>
          <span style={{ width: 30, height: 30, borderRadius: 15, border: `2px solid ${healthColour}`, color: healthColour, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800 }}>
            {ok ? '✓' : '!'}
          </span>
          <div style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.3 }}>
            <span style={{ fontSize: 9, fontWeight: 700, letterSpacing: 0.5, color: c.muted }}>SYSTEM STATUS</span>
            <span data-zv="system-text" style={{ fontSize: 12, fontWeight: 800, color: healthColour }}>{status.text}</span>
            <span style={{ fontSize: 10, color: c.muted }}>Last checked <NowText clock={clock} format={checkedTime} step={1000} /></span>
          </div>
        </div>
        <div style={{ flex: '1 1 var(--zv-meter-basis)', minWidth: 180, display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: '100%', maxWidth: 520 }}>
            <MeterRow label="MASTER VOLUME" level={app.masterLevel} trimDb={app.audioTrimDb} muted={app.muted} onTrim={ops.setAudioTrimDb} onMute={ops.toggleMute} />
          </div>
        </div>
        <button type="button" data-zv="go" title="GO" onClick={ops.go} style={{ border: 'none', borderRadius: 12, padding: '14px 38px', fontSize: 22, fontWeight: 900, letterSpacing: 2, color: '#ffffff', background: theme.goGrad, boxShadow: theme.softShadow }}>
          GO
        </button>
        <div style={{ display: 'flex', gap: 6, flexShrink: 0 }}>
          {buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              title={b.label}
              data-zv={b.zv}
              data-zv-transport={b.label}
              data-active={b.active ? 'true' : undefined}
              onClick={b.run}
              style={{
                padding: 'var(--zv-transport-pad)', borderRadius: 8, fontSize: 11, fontWeight: 800, letterSpacing: 0.5, whiteSpace: 'nowrap',
                color: b.active ? c.text : b.colour, border: `1px solid ${b.active ? c.accent : b.colour}`, background: b.active ? theme.accentTint : c.panelAlt,
              }}
            >
              {b.label}
            </button>
          ))}
        </div>
        <div data-zv="automation-counts" style={{ display: 'flex', alignItems: 'center', gap: 6, paddingLeft: 10, borderLeft: `1px solid ${c.border}` }}>
          <span style={{ fontSize: 9, fontWeight: 700, letterSpacing: 0.5, color: c.muted, writingMode: 'vertical-rl', transform: 'rotate(180deg)' }}>AUTOMATION</span>
          {count('ACTIVE', counts.active, c.go)}
          {count('PENDING', counts.pending, c.warn)}
          {count('FAILED', counts.failed, counts.failed > 0 ? c.stop : c.muted)}
          <button type="button" onClick={() => setView('timeline')} style={{ background: 'none', border: 'none', color: c.accent, fontSize: 11, fontWeight: 800, whiteSpace: 'nowrap' }}>VIEW ALL →</button>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '4px 16px', borderTop: `1px solid ${c.border}`, fontSize: 10, color: c.muted, fontVariantNumeric: 'tabular-nums' }}>
        <NowText clock={clock} format={footerDate} step={60_000} zv="footer-date" />
        <span style={{ flex: 1 }} />
        <TelemetryTexts feed={app.telemetry} />
      </div>
    </footer>
  );
});

