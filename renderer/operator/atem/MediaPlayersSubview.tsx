/** The media page, the placeholder page and the quick-info rail of the switcher view. */
import type { CSSProperties } from 'react';
import type { AtemAction, AtemMeStatus, AtemMediaPlayerStatus, AtemPoolEntryStatus, AtemStatus } from '../../../shared/types/atem.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { placeholderPlayers, SUB_PAGES, type InputNamer, type SubPageId } from './atemModel.ts';
import { Section } from './Section.tsx';

/**
 * Cuts a long name to one line; the elements using it for names also carry the full text in title.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Shows the players as cards above the two pools. Picks from a card become mediaPlayerSource
 * actions here, with source telling whether index refers to the still pool or the clip pool.
 */
export function MediaPlayersSubview({ connected, players, stills, clips, onRun }: {
  connected: boolean; players: readonly AtemMediaPlayerStatus[]; stills: readonly AtemPoolEntryStatus[];
  clips: readonly AtemPoolEntryStatus[]; onRun: (action: AtemAction) => void;
}) {
  // Placeholder players fill the grid when offline or when none are reported. The title repeats
  // both conditions so that placeholders are not counted.
  const shown = connected && players.length ? players : placeholderPlayers();
  return (
    <div data-zv-atem-page="media" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <Section title={`MEDIA PLAYERS${connected && players.length ? ` · ${players.length}` : ''}`}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))', gap: 8 }}>
          {shown.map((pl) => (
            <MediaPlayerCard
              key={pl.index} connected={connected} player={pl} stills={stills} clips={clips}
              onPickStill={(index) => onRun({ kind: 'mediaPlayerSource', player: pl.index, source: 'still', index })}
              onPickClip={(index) => onRun({ kind: 'mediaPlayerSource', player: pl.index, source: 'clip', index })}
            />
          ))}
        </div>
      </Section>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Section title={`STILL POOL${stills.length ? ` · ${stills.length}` : ''}`}>
            <PoolList items={stills} emptyHint="No stills uploaded to this switcher." />
          </Section>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Section title={`CLIP POOL${clips.length ? ` · ${clips.length}` : ''}`}>
            <PoolList items={clips} emptyHint="No clips uploaded to this switcher." />
          </Section>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows what one player holds and offers both pools for replacing it. The two selects share a
 * single source: the one that does not match player.source falls back to its label entry, so at
 * most one shows a selection.
 */
export function MediaPlayerCard({ connected, player, stills, clips, onPickStill, onPickClip }: {
  connected: boolean; player: AtemMediaPlayerStatus; stills: readonly AtemPoolEntryStatus[]; clips: readonly AtemPoolEntryStatus[];
  onPickStill: (index: number) => void; onPickClip: (index: number) => void;
}) {
  // Whatever is not 'clip' is treated as a still, for the name lookup as well as for the badge and
  // the selects.
  const isClip = player.source === 'clip';
  // Searches by the entry's own index, not its array position, so a pool with gaps still works.
  // With entries 0 and 4, a stillIndex of 4 finds the second one, where stills[4] would be
  // undefined.
  const current = isClip ? clips.find((x) => x.index === player.clipIndex) : stills.find((x) => x.index === player.stillIndex);
  // The dash appears when the entry is not in the pool. An entry whose name is an empty string
  // keeps it, because ?? replaces only null and undefined.
  const name = current?.name ?? '—';
  // the "Still…"/"Clip…" entries are labels only: picking one sends nothing
  const pick = (text: string, take: (n: number) => void) => {
    // The check must come before the conversion: Number('') is 0, so the label entry would
    // otherwise load pool index 0.
    if (text !== '') take(Number(text));
  };
  // Each select is disabled while its own pool is empty, so a switcher with stills but no clips
  // still allows a still to be picked. Options read index + 1 but carry the raw index: entry 0 is
  // listed as 1 and sent as 0.
  return (
    <div data-zv-atem-player={player.index} style={{ background: c.panelAlt, border: `1px solid ${c.border}`, borderRadius: 8, padding: 10, display: 'flex', flexDirection: 'column', gap: 8, opacity: connected ? 1 : 0.5 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <b style={{ fontSize: 12 }}>PLAYER {player.index + 1}</b>
        {player.playing && <span style={{ color: c.go, fontSize: 9, fontWeight: 800 }}>PLAYING</span>}
        <span style={{ flex: 1 }} />
        <span data-zv-atem="player-source" style={{ ...styles.outlinedChip(isClip ? c.go : c.warn), padding: '1px 6px', fontSize: 9 }}>{isClip ? 'CLIP' : 'STILL'}</span>
      </div>
      <div data-zv-atem="player-name" title={name} style={{ ...ellipsis, fontSize: 13, fontWeight: 700 }}>{name}</div>
      <div style={{ display: 'flex', gap: 6 }}>
        <select
          data-zv-atem="still-select" value={isClip ? '' : String(player.stillIndex)} disabled={!connected || stills.length === 0}
          onChange={(e) => pick(e.target.value, onPickStill)} style={{ ...styles.field, flex: 1, minWidth: 0 }}
        >
          <option value="">Still…</option>
          {stills.map((s) => <option key={s.index} value={String(s.index)}>{`${s.index + 1}: ${s.name}`}</option>)}
        </select>
        <select
          data-zv-atem="clip-select" value={isClip ? String(player.clipIndex) : ''} disabled={!connected || clips.length === 0}
          onChange={(e) => pick(e.target.value, onPickClip)} style={{ ...styles.field, flex: 1, minWidth: 0 }}
        >
          <option value="">Clip…</option>
          {clips.map((s) => <option key={s.index} value={String(s.index)}>{`${s.index + 1}: ${s.name}`}</option>)}
        </select>
      </div>
    </div>
  );
}

/**
 * Read-only list of one pool, used for stills and clips alike; only the hint for an empty pool
 * differs. Loading an entry into a player is done on the player cards.
 */
export function PoolList({ items, emptyHint }: { items: readonly AtemPoolEntryStatus[]; emptyHint: string }) {
  if (items.length === 0) return <div data-zv-atem="pool-empty" style={styles.emptyLine}>{emptyHint}</div>;
  // The height is capped at 240 pixels and the list scrolls inside it, so a long pool does not
  // stretch the page.
  return (
    <div data-zv-atem="pool" style={{ maxHeight: 240, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      {items.map((i) => (
        <div key={i.index} style={{ display: 'flex', gap: 8, fontSize: 12 }}>
          <span style={{ color: c.muted, width: 28, fontVariantNumeric: 'tabular-nums' }}>{i.index + 1}</span>
          <span title={i.name} style={{ ...ellipsis, flex: 1 }}>{i.name}</span>
        </div>
      ))}
    </div>
  );
}

export const COMING_SOON_TEXT =
  'Coming soon. The Switcher tab covers the core PGM/PVW/Transition/Macros workflow used during a show. Other subsections will fill in as we wire deeper into the ATEM SDK.';

/**
 * Takes its icon and heading from the SUB_PAGES entry with the same id, so they follow that table.
 */
export function ComingSoon({ section }: { section: SubPageId }) {
  // An id without an entry gives undefined, and the optional chaining below then leaves icon and
  // heading blank instead of throwing.
  const page = SUB_PAGES.find((p) => p.id === section);
  return (
    <div data-zv-atem-page="coming-soon" data-section={section} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 48, textAlign: 'center' }}>
      <div style={{ fontSize: 48 }}>{page?.icon}</div>
      <div style={{ fontSize: 18, fontWeight: 800 }}>{page?.label}</div>
      <div style={{ ...styles.mutedNote, maxWidth: 460 }}>{COMING_SOON_TEXT}</div>
    </div>
  );
}

/**
 * One label and value pair of the rail. The accent colours only the value, and the label doubles
 * as the data attribute that identifies the row, so rewording a label changes that attribute too.
 */
export function InfoRow({ label, value, accent }: { label: string; value: string; accent: string }) {
  return (
    <div data-zv-atem-info={label} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ color: c.muted, fontSize: 9, fontWeight: 700, letterSpacing: 0.6, textTransform: 'uppercase' }}>{label}</span>
      <span data-zv-atem="info-value" style={{ color: accent, fontSize: 13, fontWeight: 700 }}>{value}</span>
    </div>
  );
}

export const QUICK_INFO_NOTE =
  'Live state mirrors what the ATEM reports over its network protocol — no video is sent back. For visual confirmation of PGM/PVW, route the switcher\'s Multiview to a confidence display.';

/**
 * Summarises the selected M/E and the whole switcher without sending anything. Both status and me
 * may be null: counts then read 0, and inputName is called with undefined, which it has to accept.
 */
export function QuickInfoRail({ status, me, meIndex, inputName }: { status: AtemStatus | null; me: AtemMeStatus | null; meIndex: number; inputName: InputNamer }) {
  // Counts upstream keyers of the selected M/E only, whereas the downstream count below covers the
  // whole switcher. With usks on air at two of four, the row shows 2 in the c.stop colour; at 0 it
  // is muted.
  const uskOn = me?.usks.filter((k) => k.onAir).length ?? 0;
  const dskOn = status?.dsks.filter((k) => k.onAir).length ?? 0;
  // Comparing with true turns a null me into false, so the rail reads Idle and, by the same test
  // on ftbActive, Live.
  const inTrans = me?.inTransition === true;
  const faded = me?.ftbActive === true;
  return (
    <aside data-zv-atem="quick-info" style={{ width: 260, flex: '0 0 260px', display: 'flex', flexDirection: 'column', gap: 10, background: c.panel, border: `1px solid ${c.border}`, borderRadius: 10, padding: 12, alignSelf: 'flex-start', maxHeight: '100%', overflowY: 'auto' }}>
      <div style={styles.sectionLabel}>QUICK INFO · M/E {meIndex + 1}</div>
      <InfoRow label="Program" value={inputName(me?.pgmInput)} accent={c.stop} />
      <InfoRow label="Preview" value={inputName(me?.pvwInput)} accent={c.go} />
      <InfoRow label="Transition" value={inTrans ? 'In progress…' : 'Idle'} accent={inTrans ? c.warn : c.muted} />
      <InfoRow label="FTB" value={faded ? 'FADED OUT' : 'Live'} accent={faded ? c.stop : c.go} />
      <InfoRow label="Inputs" value={String(status?.inputs.length ?? 0)} accent={c.muted} />
      <InfoRow label="Macros" value={String(status?.macros.length ?? 0)} accent={c.muted} />
      <InfoRow label="USK On-Air" value={String(uskOn)} accent={uskOn > 0 ? c.stop : c.muted} />
      <InfoRow label="DSK On-Air" value={String(dskOn)} accent={dskOn > 0 ? c.stop : c.muted} />
      <InfoRow label="Media Players" value={String(status?.mediaPlayers.length ?? 0)} accent={c.muted} />
      <div style={{ ...styles.mutedNote, border: `1px solid ${c.border}`, borderRadius: 8, padding: 8 }}>{QUICK_INFO_NOTE}</div>
    </aside>
  );
}
