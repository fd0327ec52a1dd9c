/** The scrolling body of the cue list: every cue once, as a section divider, a card or a row. */
import type { Cue, SectionCue } from '../../../shared/types/cues.ts';
import type { GraphicsState, LowerThird } from '../../../shared/types/graphics.ts';
import type { CueProgress, TransportStatus } from '../../../shared/types/output.ts';
import type { Show } from '../../../shared/types/show.ts';
import { CueCard, type VideoInput } from './CueCard.tsx';
import { CueRow } from './CueRow.tsx';
import { listEntries } from './entries.ts';
import { EndZone, EntryFrame, type ListDrag } from './frame.tsx';
import { shownTarget } from './labels.ts';
import { SectionCard } from './SectionCard.tsx';

export type CueLayout = 'cards' | 'list';

/** Below this the cards cannot be clicked; the monitor wall gives way instead. */
const BODY_MIN_H = 120;

/** What the list asks of the page; each is one request or command, the page takes the returned show. */
export interface CueListActions {
  select(cueId: string): void;
  patch(cueId: string, patch: Record<string, unknown>): void;
  remove(cueId: string): void;
  setMedia(cueId: string): void;
  toggleAudio(cueId: string, running: boolean): void;
  togglePause(cueId: string): void;
  restart(cueId: string): void;
  showLowerThird(lt: LowerThird): void;
  hideLowerThird(): void;
  summarize(sectionId: string): Promise<unknown>;
}

export interface CueListBodyProps {
  cues: readonly Cue[];
  layout: CueLayout;
  standbyId: string | null;
  transport: TransportStatus;
  progressById: Readonly<Record<string, CueProgress>>;
  cueLevel(cueId: string): number;
  graphics: GraphicsState | null;
  show: Show | null;
  videoInputs: readonly VideoInput[];
  owners: ReadonlyMap<string, string>;
  collapsed: ReadonlySet<string>;
  memberCount: ReadonlyMap<string, number>;
  assets: ReadonlyMap<string, Record<string, number>>;
  activeSectionId: string | null;
  drag: ListDrag;
  actions: CueListActions;
}

export function CueListBody(p: CueListBodyProps) {
  const { actions: a, layout } = p;
  const running = new Set(p.transport.runningIds);
  const paused = new Set(p.transport.pausedIds);
  const entries = listEntries(p.cues, p.owners, p.collapsed, p.activeSectionId);
  const cards = layout === 'cards';
  return (
    // at least one row of cards stays in sight: the monitor wall above gives way on a short screen
    <div data-zv="cue-list-body" style={{ flex: 1, minHeight: BODY_MIN_H, overflowY: 'auto', padding: 10, boxSizing: 'border-box' }}>
      <div
        data-zv="cue-list"
        data-layout={layout}
        style={cards
          ? { display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }
          : { display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {entries.map(({ cue, index, active, past }) => {
          const standby = cue.id === p.standbyId;
          const isRunning = running.has(cue.id);
          const isPaused = paused.has(cue.id);
          const frame = { cueId: cue.id, index, drag: p.drag, standby, running: isRunning, paused: isPaused, onSelect: () => a.select(cue.id) };
          const common = {
            onRename: (name: string) => a.patch(cue.id, { name }),
            onDelete: () => a.remove(cue.id),
          };
          if (cue.type === 'section') {
            return (
              <EntryFrame key={cue.id} zv="section-card" {...frame} wholeHandle style={{ flexBasis: '100%', width: '100%' }}>
                <SectionCard
                  cue={cue as SectionCue}
                  active={active}
                  past={past}
                  selected={standby}
                  memberCount={p.memberCount.get(cue.id) ?? 0}
                  assets={p.assets.get(cue.id)}
                  onCollapseToggle={() => a.patch(cue.id, { collapsed: !(cue.collapsed === true) })}
                  onSummarize={() => a.summarize(cue.id)}
                  {...common}
                />
              </EntryFrame>
            );
          }
          const perCue = {
            ...common,
            cue,
            target: shownTarget(cue),
            running: isRunning,
            paused: isPaused,
            videoInputs: p.videoInputs,
            onTarget: (target: unknown) => a.patch(cue.id, { target }),
            onDevice: (deviceId: string | null, deviceLabel: string) => a.patch(cue.id, { deviceId, deviceLabel }),
            onPauseToggle: () => a.togglePause(cue.id),
            onRestart: () => a.restart(cue.id),
          };
          if (cards) {
            return (
              <EntryFrame key={cue.id} zv="cue-card" {...frame}>
                <CueCard
                  {...perCue}
                  selected={standby}
                  graphics={p.graphics}
                  show={p.show}
                  onPatch={(patch) => a.patch(cue.id, patch)}
                  onShowLowerThird={a.showLowerThird}
                  onHideLowerThird={a.hideLowerThird}
                />
              </EntryFrame>
            );
          }
          return (
            <EntryFrame key={cue.id} zv="cue-row" {...frame}>
              <CueRow
                {...perCue}
                standby={standby}
                progress={p.progressById[cue.id] ?? null}
                level={cue.type === 'audio' ? p.cueLevel(cue.id) : 0}
                onSetMedia={() => a.setMedia(cue.id)}
                onPlayToggle={() => a.toggleAudio(cue.id, isRunning)}
              />
            </EntryFrame>
          );
        })}
        <EndZone drag={p.drag} length={p.cues.length} />
      </div>
    </div>
  );
}
