/** The read-only Program View: clock, countdown, devices, level and air state; programs; previews, next cues and health. */
import { useEffect, useState } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import type { OutputProgram } from '../../../shared/types/output.ts';
import type { ScheduleSnapshot } from '../../../shared/types/schedule.ts';
import { c, fileUrl, TYPE_COLOR } from '../constants.ts';
import { CueThumbnail } from '../thumbnails/CueThumbnail.tsx';
import { cuesAhead, deviceCounts, fmtShowCountdown, levelRole, type DeviceStatusMap } from './missionFormat.ts';
import { Card, Line, MiniBar, Stat } from './pieces.tsx';

/**
 * A record keyed by program has to name all of them, so a caller cannot leave one out.
 */
type PerProgram<T> = Record<OutputProgram, T>;

/**
 * The load is a fraction from 0 to 1, printed as a percentage. Used and total memory need just the
 * same unit, because their ratio is all that is shown.
 */
export interface TelemetryLike { cpuLoad?: number; memUsed?: number; memTotal?: number }

export interface MissionControlProps {
  showName: string;
  /**
   * An image source for each program, such as a data URL, or null when there is no picture.
   */
  programFrames: PerProgram<string | null>;
  liveCue: PerProgram<Cue | undefined>;
  liveCueName: PerProgram<string | undefined>;
  armedCue: PerProgram<Cue | undefined>;
  armedCueName: PerProgram<string | undefined>;
  cues: readonly Cue[];
  standbyId: string | null;
  schedule: Pick<ScheduleSnapshot, 'anchor' | 'armed' | 'holding' | 'showCountdown'>;
  devices: readonly { id: string; name: string }[];
  /**
   * Left unknown because its shape is not guaranteed; readers have to narrow it and cope with
   * missing parts.
   */
  routingStatus: unknown;
  telemetry: TelemetryLike | null | undefined;
  /**
   * Meant as 0 to 1; other values are clamped before they are drawn.
   */
  masterLevel: number;
  /**
   * Just 'playing' is told apart; any other text counts as not playing.
   */
  status: 'playing' | 'idle' | string;
  /**
   * Pass a stable function: it is an effect dependency, so a new one on each render would restart
   * the clock's interval each time.
   */
  now?: () => number;
}

/**
 * Sets the order of the tiles. The third is captioned CONFIDENCE and has no box in the preview
 * card, which covers 1 and 2.
 */
const PROGRAMS: readonly OutputProgram[] = [1, 2, 3];
/**
 * The relative position anchors the absolutely placed pictures, captions and name labels laid
 * inside it.
 */
const black16x9 = { position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000', borderRadius: 8, overflow: 'hidden' } as const;
const centre = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
/**
 * Looked up as a plain string map because a cue type may have no colour of its own; the caller
 * then chooses the fallback.
 */
const typeColour = (q: Cue, fallback: string) => (TYPE_COLOR as Record<string, string | undefined>)[q.type] ?? fallback;
const pct = (f: number) => `${Math.round(f * 100)}%`;

/**
 * Everything but the clock is derived anew from the props on each render, so there is no other
 * state to keep in step. The props carry no callbacks that change the show.
 */
export function MissionControl(p: MissionControlProps) {
  const now = p.now ?? Date.now;
  // The initialiser runs once, so the clock shows a time on the first paint and does not wait a
  // second for the interval.
  const [time, setTime] = useState(() => now());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so a late timer does not make
    // the display drift.
    const h = setInterval(() => setTime(now()), 1000);
    return () => clearInterval(h);
  }, [now]);

  const { online, offline } = deviceCounts(p.devices, p.routingStatus);
  // A missing table, device or status all end as 'unknown', which the chip draws in the neutral
  // colour.
  const statusOf = (id: string) => (p.routingStatus as DeviceStatusMap | null)?.devices?.[id]?.status ?? 'unknown';
  // Empty when the standby is the last cue; the UP NEXT card then says so.
  const ahead = cuesAhead(p.cues, p.standbyId);
  // a program showing a picture is on air whether or not a cue runs (a held frame, graphics, bars)
  const live = p.status === 'playing' || PROGRAMS.some((n) => !!p.programFrames[n]);
  // NaN is falsy and becomes 0 before the clamp, since Math.min and Math.max would pass it
  // through. A level of 1.4 is drawn as 1.
  const level = Math.max(0, Math.min(1, p.masterLevel || 0));
  const { schedule } = p;
  // Compared with null and not by truthiness, because a countdown of 0 is the moment of the start
  // and must stay visible. Null takes the whole countdown block off the header.
  const countdown = schedule.anchor != null && schedule.showCountdown != null ? schedule.showCountdown : null;
  const tel = p.telemetry;
  // Guards both bars: without a numeric CPU load the RAM bar is left out as well. The non-null
  // assertions on cpuLoad further down rest on this check.
  const hasTel = !!tel && typeof tel.cpuLoad === 'number';
  // A total of 0 or none gives 0 instead of a division by zero. With 7.5 used of 8 the fraction is
  // 0.9375.
  const memFrac = hasTel && tel.memTotal ? (tel.memUsed ?? 0) / tel.memTotal : 0;

  // The zero minHeight lets this flex child become smaller than its content, so it scrolls by
  // itself instead of stretching the page.
  return (
    <div data-zv="mission" style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        <div data-zv="mission-clock" style={{ fontSize: 34, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
          {new Date(time).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' })}
        </div>
        <div>
          <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: c.muted }}>SHOW</div>
          <div data-zv="mission-show" style={{ fontSize: 16, fontWeight: 700 }}>{p.showName || '—'}</div>
        </div>
        <div style={{ flex: 1 }} />
        {countdown !== null ? (
          <div data-zv="mission-countdown" style={{ textAlign: 'right' }}>
            <div data-zv="countdown-caption" style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: c.muted }}>
              {schedule.holding ? 'HOLD' : schedule.armed ? 'TO SHOW START' : 'T-0 (disarmed)'}
            </div>
            <div data-zv="countdown-value" style={{ fontSize: 26, fontWeight: 800, fontVariantNumeric: 'tabular-nums', color: schedule.holding ? c.warn : countdown < 0 ? c.go : c.text }}>
              {fmtShowCountdown(countdown)}
            </div>
          </div>
        ) : null}
        <Stat label="DEVICES" value={`${online}/${p.devices.length}`} color={offline > 0 ? c.warn : c.go} />
        <div data-zv="mission-master" style={{ width: 140 }}>
          <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: c.muted }}>MASTER</div>
          <div style={{ height: 8, borderRadius: 4, background: c.well, overflow: 'hidden', marginTop: 6 }}>
            <div data-zv="master-fill" style={{ width: `${level * 100}%`, height: '100%', background: c[levelRole(level)], transition: 'width 60ms linear' }} />
          </div>
        </div>
        <div data-zv="air-state" style={{ padding: '6px 12px', borderRadius: 999, fontSize: 12, fontWeight: 800, background: live ? c.go : c.panelAlt, color: live ? '#06231a' : c.muted }}>
          {live ? '● ON AIR' : 'STANDBY'}
        </div>
      </header>

      <div style={{ display: 'flex', gap: 14 }}>
        {PROGRAMS.map((n) => {
          const frame = p.programFrames[n];
          const cue = p.liveCue[n];
          // Either one is enough: a held picture has no cue, and a cue that has just started may
          // have no frame yet.
          const isLive = !!frame || !!cue;
          let body;
          // The order of these branches is the rule: the real frame wins, then the slide's own
          // image file, then a text card for any other running cue, and OFF when there is nothing
          // at all.
          if (frame) body = <img data-zv="program-frame" src={frame} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />;
          else if (cue?.type === 'slide' && cue.sourceKind === 'image') body = <img src={fileUrl(cue.source)} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />;
          else if (cue) {
            // Stands in until a frame arrives. A video named Walk-in shows VIDEO, its name and the
            // on-air mark, in the accent colour if its type has none.
            body = (
              <div style={{ ...centre, flexDirection: 'column', gap: 4 }}>
                <div style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: typeColour(cue, c.accent) }}>{cue.type.toUpperCase()}</div>
                <div style={{ fontSize: 14, fontWeight: 700 }}>{cue.name}</div>
                <div style={{ fontSize: 10, fontWeight: 800, color: c.go }}>● ON AIR</div>
              </div>
            );
          } else body = <div style={{ ...centre, color: c.muted }}>OFF</div>;
          // Drawn over whichever body was chosen, and left out when there is no name.
          const liveName = p.liveCueName[n];
          const next = p.armedCueName[n];
          // React omits an attribute whose value is undefined, so data-live exists on live tiles
          // alone and a selector can test for its presence.
          return (
            <div key={n} data-zv="mission-program" data-program={n} data-live={isLive ? 'true' : undefined} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <div style={{ display: 'flex', fontSize: 11, fontWeight: 800, letterSpacing: 1 }}>
                <span>{n === 3 ? 'CONFIDENCE' : `PROGRAM ${n}`}</span>
                <span style={{ flex: 1 }} />
                <span style={{ color: isLive ? c.go : c.muted }}>{isLive ? '● LIVE' : 'IDLE'}</span>
              </div>
              <div style={{ ...black16x9, border: `1px solid ${isLive ? c.go : c.border}`, boxShadow: isLive ? `0 0 14px ${c.go}55` : undefined }}>
                {body}
                {liveName ? <div data-zv="live-name" style={{ position: 'absolute', left: 8, bottom: 6, fontSize: 11, fontWeight: 700, color: '#fff', textShadow: '0 1px 2px #000' }}>{liveName}</div> : null}
              </div>
              <div data-zv="program-next" style={{ fontSize: 11, color: c.muted }}>
                next: {next ? <span style={{ color: c.accent }}>{next}</span> : '—'}
              </div>
            </div>
          );
        })}
      </div>

      <div style={{ display: 'flex', gap: 14, minHeight: 220 }}>
        <Card title="PREVIEW" accent={c.accent}>
          <div style={{ display: 'flex', gap: 10 }}>
            {([1, 2] as const).map((bus) => (
              <div key={bus} data-zv="mission-preview" data-bus={bus} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <div style={{ fontSize: 10, fontWeight: 700, color: c.muted }}>{`PREVIEW ${bus}`}</div>
                <div style={{ ...black16x9 }}>
                  <div style={{ position: 'absolute', inset: 0 }}>
                    {p.armedCue[bus] ? <CueThumbnail cue={p.armedCue[bus]} pdfWidth={240} /> : <div style={{ ...centre, color: c.muted }}>—</div>}
                  </div>
                </div>
                <div style={{ fontSize: 11, color: p.armedCueName[bus] ? c.text : c.muted }}>{p.armedCueName[bus] || 'no cue armed'}</div>
              </div>
            ))}
          </div>
        </Card>
        <Card title="UP NEXT" accent={c.accent}>
          {ahead.length === 0 ? <div style={{ color: c.muted, fontSize: 11 }}>end of cue list</div> : ahead.map((q) => (
            <Line key={q.id} dot={q.type === 'section' ? q.color : typeColour(q, c.muted)} label={q.name} sub={q.type === 'section' ? 'section' : q.type} />
          ))}
        </Card>
        <Card title="SYSTEM" accent={c.warn}>
          {p.devices.length === 0 ? <div style={{ color: c.muted, fontSize: 11 }}>no devices declared</div> : (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {p.devices.map((d) => {
                // Used twice: the dot tells online, offline and everything else apart by colour,
                // while the tooltip gives the exact word.
                const s = statusOf(d.id);
                return (
                  <span key={d.id} data-zv="device-chip" title={`${d.name} — ${s}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '3px 8px', borderRadius: 999, border: `1px solid ${c.border}`, fontSize: 11 }}>
                    <span data-zv="chip-dot" style={{ width: 7, height: 7, borderRadius: '50%', background: s === 'online' ? c.go : s === 'offline' ? c.stop : c.muted }} />
                    {d.name}
                  </span>
                );
              })}
            </div>
          )}
          {hasTel ? (
            <>
              <MiniBar label="CPU" frac={tel.cpuLoad!} text={pct(tel.cpuLoad!)} />
              <MiniBar label="RAM" frac={memFrac} text={pct(memFrac)} />
            </>
          ) : null}
        </Card>
      </div>
    </div>
  );
}
