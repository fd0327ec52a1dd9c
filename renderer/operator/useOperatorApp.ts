/*
 * Holds the operator page's state and hands it to the views as one bundle of values, operations
 * and setters. The bridge supplies the show and the device states, first as answers to requests
 * made on mount and then as pushes. Operations send requests back over the bridge and take the
 * returned show into the page's copy. Operations and listeners are built once and read current
 * values through the `latest` ref, which must therefore be written together with the matching
 * React state. Further effects send the standby, presenter slide, preview picture and audio trim
 * out whenever they change.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Cue } from '../../shared/types/cues.ts';
import type { GraphicsState } from '../../shared/types/graphics.ts';
import type { AudioLevels, CueProgress, OutputProgram, OutputStats, TransportStatus } from '../../shared/types/output.ts';
import type { ScheduleSnapshot } from '../../shared/types/schedule.ts';
import type { Show, ShowFileResult, WriteProblem } from '../../shared/types/show.ts';
import { ask, pageBridge, send, type OperatorBridge } from './bridge.ts';
import {
  AUDIO_TRIM_KEY, AUTOSAVE_NOTICE_MS, DEFAULT_AUDIO_TRIM_DB, DISSOLVE_MS, EMPTY_SCHEDULE, EMPTY_TRANSPORT, MONITOR_H,
  SPLASH_MS, THEME_MODE, ZERO_STATS, type OperatorView, type SidebarTab,
} from './constants.ts';
import { createDispatch, tallyOf } from './dispatch.ts';
import { createFeed } from './feed.ts';
import { decideKey } from './keyboard.ts';
import { browserClock, type PageClock } from './pageClock.ts';
import { previewKeyOf, renderCuePreview } from './preview.ts';
import {
  activeSectionId as activeSectionOf, collapsedSectionIds, cueLevel, cueSequence, firstCueOfFirstList, indexOfCue,
  isPlayable, liveCueId as liveCueOf, liveVisualOf, masterLevel as masterOf, ownerSectionIds, presenterNextOf,
  reorderDestination, sameSections, sectionFollow, sectionStats, standbyAfterDelete,
} from './sequence.ts';
import { createShowControl } from './showControl.ts';
import { changeThemeMode, keepStandby, keptStandby, loadThemeBg, saveThemeBg, sessionStore, type ThemeMode } from './shell/theme.ts';
import { loadAudioTrimDb, saveAudioTrimDb } from './storage.ts';
import type { ImportBridge, TramoQueueEntry } from './import/types.ts';
import { useImport } from './import/useImport.ts';

type PerProgram<T> = Record<OutputProgram, T>;
const PROGRAMS: readonly OutputProgram[] = [1, 2, 3];
/**
 * Takes a factory, not a value, so that each program gets its own object and no two programs share
 * one.
 */
const perProgram = <T>(v: () => T): PerProgram<T> => ({ 1: v(), 2: v(), 3: v() });
/**
 * Pushed messages are checked with this before their program number is used as a key. Only the
 * numbers 1, 2 and 3 pass; the string '1' does not.
 */
const isProgram = (p: unknown): p is OutputProgram => p === 1 || p === 2 || p === 3;

export type CueLayout = 'cards' | 'list';
export type TileKind = 'preview' | 'program';

export interface OutputInfoLike { fullscreen?: boolean; [field: string]: unknown }
export interface RecordState { recording: boolean; ready: boolean; file: string | null; startedAt: number | null; durationSec: number; sizeBytes: number }
export interface StreamRuntimeState { byId: Record<string, unknown>; engineReady: boolean; encoders: unknown[] }
export interface ThemeBackground { mode: 'default' | 'color' | 'image'; color: string; imagePath: string | null }

/**
 * Leaving a field out and passing null differ for storage and mediaDevices: undefined picks the
 * browser's own, null means there is none. For the bridge both undefined and null fall back to the
 * page's bridge.
 */
export interface AppProps {
  bridge?: OperatorBridge | null;
  clock?: PageClock;
  storage?: Storage | null;
  mediaDevices?: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia' | 'addEventListener' | 'removeEventListener'> | null;
}

/**
 * Accepts a pushed value only with a known `what`, a non-empty message and a path that is a string
 * or null. An undefined path is refused, and the caller then treats the value as no problem at
 * all.
 */
function isWriteProblem(v: unknown): v is WriteProblem {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (p.what === 'save' || p.what === 'recovery') && typeof p.message === 'string' && p.message !== '' && (p.path === null || typeof p.path === 'string');
}

/**
 * Checks only that cueLists is an array; the cues inside are not looked at. Answers that carry no
 * show, such as null, fail here and leave the page's copy as it was.
 */
function isShow(v: unknown): v is Show {
  return typeof v === 'object' && v !== null && Array.isArray((v as Show).cueLists);
}

/** Each show's cue sequence, worked out once: the render and the handlers ask for the same one. */
const sequences = new WeakMap<Show, Cue[]>();
/**
 * The cache goes by object identity, so a show must be replaced and never changed in place, or its
 * old sequence would keep coming back. A null show cannot be a WeakMap key and is passed straight
 * to cueSequence.
 */
function sequenceOf(show: Show | null): Cue[] {
  if (!show) return cueSequence(show);
  let cues = sequences.get(show);
  if (!cues) {
    cues = cueSequence(show);
    sequences.set(show, cues);
  }
  return cues;
}

/**
 * Reading localStorage can itself throw when the browser blocks storage, so the access sits inside
 * the try and the page then runs with none.
 */
function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}


/** Equal as plain data: pushes that repeat the current value need no render. */
function sameJson(a: unknown, b: unknown): boolean {
  // Key order counts: {a:1,b:2} and {b:2,a:1} compare as different, which costs one extra render
  // and nothing more. An undefined `a` equals only undefined.
  return a === b || (a !== undefined && JSON.stringify(a) === JSON.stringify(b));
}

/**
 * Both copies get now: 0 before the comparison, so snapshots with now 1000 and now 1250 are the
 * same if all else matches. An absent earlier snapshot never matches.
 */
function sameApartFromNow<T extends { now: number }>(a: T | null | undefined, b: T): boolean {
  return !!a && sameJson({ ...a, now: 0 }, { ...b, now: 0 });
}

/** A snapshot the page can draw: the counts and the timeline read every event of it. */
function isSchedule(s: unknown): s is ScheduleSnapshot {
  // The optional chaining lets null through to the checks below, which refuse it. An empty events
  // array is accepted, since every() holds for it.
  const events = (s as { events?: unknown } | null)?.events;
  return typeof s === 'object' && s !== null && Array.isArray(events) && events.every((e) => typeof e === 'object' && e !== null);
}

export function useOperatorApp({ bridge: given, clock = browserClock, storage: givenStorage, mediaDevices: givenMedia }: AppProps = {}) {
  const bridge = useMemo(() => given ?? pageBridge(), [given]);
  // Only undefined asks for the default, so a caller can pass null to run without storage.
  const storage = useMemo(() => (givenStorage === undefined ? defaultStorage() : givenStorage), [givenStorage]);
  const media = givenMedia === undefined ? (globalThis.navigator?.mediaDevices ?? null) : givenMedia;

  const [show, setShowState] = useState<Show | null>(null);
  // One entry per program, though setStandbyId writes the same id to all three. Changing the
  // active bus therefore keeps the standby.
  const [armed, setArmed] = useState<PerProgram<string | null>>(() => perProgram(() => null));
  const [activeBus, setActiveBus] = useState<OutputProgram>(1);
  const [view, setView] = useState<OperatorView>('cues');
  const [cueLayout, setCueLayout] = useState<CueLayout>('cards');
  const [sidebarTab, setSidebarTab] = useState<SidebarTab>('cue');
  const [inspectorOpen, setInspectorOpen] = useState(true);
  const [navOpen, setNavOpen] = useState(true);
  const [adminOpen, setAdminOpen] = useState<Record<string, boolean>>({});
  const [monitorH, setMonitorH] = useState<number>(MONITOR_H.initial);
  const [dissolveMs] = useState<PerProgram<number>>(() => perProgram(() => DISSOLVE_MS));
  const [frozen, setFrozen] = useState(false);
  const [testPattern, setTestPatternState] = useState(false);
  const [muted, setMuted] = useState(false);
  const [overlays, setOverlays] = useState<PerProgram<boolean>>(() => perProgram(() => false));
  // The function form reads storage once, on the first render, and not on each later one.
  const [audioTrimDb, setAudioTrimDbState] = useState(() => loadAudioTrimDb(storage, AUDIO_TRIM_KEY, DEFAULT_AUDIO_TRIM_DB));
  const [autoGain, setAutoGain] = useState(true);
  const [transport, setTransport] = useState<TransportStatus>(EMPTY_TRANSPORT);
  const [progressById, setProgressById] = useState<Record<string, CueProgress>>({});
  const [schedule, setSchedule] = useState<ScheduleSnapshot>(EMPTY_SCHEDULE);
  const [programFrames, setProgramFrames] = useState<PerProgram<string | null>>(() => perProgram(() => null));
  const [outputInfos, setOutputInfos] = useState<PerProgram<OutputInfoLike | null>>(() => perProgram(() => null));
  const [displays, setDisplays] = useState<unknown[]>([]);
  // Each program starts with its own copy of the zero figures, not the shared constant.
  const [outputStatsById, setOutputStats] = useState<PerProgram<OutputStats>>(() => perProgram(() => ({ ...ZERO_STATS })));
  const [audioLevels, setAudioLevels] = useState<PerProgram<AudioLevels>>(() => perProgram(() => ({ master: 0, cues: {} })));
  const [graphics, setGraphics] = useState<GraphicsState | null>(null);
  const [atemStatus, setAtemStatus] = useState<unknown>(null);
  const [ptzCameras, setPtzCameras] = useState<unknown[]>([]);
  const [routingStatus, setRoutingStatus] = useState<unknown>({ devices: {} });
  // pushed every 2 s: only the views that show it follow it
  const [telemetry] = useState(() => createFeed<unknown>(null));
  const [hardwareStatus, setHardwareStatus] = useState<unknown>(null);
  const [streamRuntime, setStreamRuntime] = useState<StreamRuntimeState | unknown>({ byId: {}, engineReady: false, encoders: [] });
  const [streamAuth, setStreamAuth] = useState<unknown>({});
  const [recordState, setRecordState] = useState<RecordState | unknown>({ recording: false, ready: false, file: null, startedAt: null, durationSec: 0, sizeBytes: 0 });
  const [bgMusic, setBgMusic] = useState<{ cueId: string; url: string } | null>(null);
  const [autoSavedAt, setAutoSavedAt] = useState<number | null>(null);
  /** a failed save, open, new or autosave: shown until the operator dismisses it */
  const [fileNotice, setFileNotice] = useState<string | null>(null);
  /** what a file operation that went well wants the operator to know (where unsaved changes went) */
  const [fileNote, setFileNote] = useState<string | null>(null);
  /** the show or its recovery copy could not be written: the status bar says so until a save succeeds */
  const [writeProblem, setWriteProblem] = useState<WriteProblem | null>(null);
  /** why no file dialog can open on this desktop; Open and + Media are disabled with it */
  const [filePickerProblem, setFilePickerProblem] = useState<string | null>(null);
  const [splash, setSplash] = useState(true);
  const [voiceStatus, setVoiceStatus] = useState({ enabled: false, ready: false });
  const [captionOn, setCaptionOn] = useState(false);
  const [remoteOn, setRemoteOn] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  const [videoInputs, setVideoInputs] = useState<MediaDeviceInfo[]>([]);
  const [superSelIdx, setSuperSelIdx] = useState(0);
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  const [dragOverIndex, setDragOverIndex] = useState<number | null>(null);
  const [dragOverBus, setDragOverBus] = useState<{ kind: TileKind; bus: OutputProgram } | null>(null);
  const [themeOpen, setThemeOpen] = useState(false);
  const [themeBg, setThemeBg] = useState<ThemeBackground>(() => loadThemeBg(storage));
  const [themeMode] = useState(THEME_MODE);
  const [tramoQueue, setTramoQueue] = useState<TramoQueueEntry[]>([]);
  const [tramoEditingCueId, setTramoEditingCueId] = useState<string | null>(null);
  const [importBusy, setImportBusy] = useState(false);
  const [importMsg, setImportMsg] = useState<string | null>(null);
  const [dropActive, setDropActive] = useState(false);

  /** The voice and caption panels fill these in when they mount. */
  const panelControls = useRef<{ voiceToggle?: () => void; wakeWord?: (on: boolean) => void; captionToggle?: () => void }>({});

  // ---- derived ----
  const cues = useMemo(() => sequenceOf(show), [show]);
  // The id can outlive its cue: after the cue leaves the show, standbyId still holds the id while
  // standbyCue is undefined.
  const standbyId = armed[activeBus];
  const standbyCue = useMemo(() => cues.find((q) => q.id === standbyId), [cues, standbyId]);
  // a rename keeps the sections as they were: their owners, folds and counts stay the same objects
  const sectionsOf = useRef<{ cues: readonly Cue[]; owners: Map<string, string>; collapsed: Set<string>; stats: ReturnType<typeof sectionStats> } | null>(null);
  const sections = useMemo(() => {
    const was = sectionsOf.current;
    // When the sections match, the earlier owners, collapsed set and stats are returned with only
    // the cues swapped. Views that compare these objects by identity then see no change.
    if (was && sameSections(was.cues, cues)) return { ...was, cues };
    return { cues, owners: ownerSectionIds(cues), collapsed: collapsedSectionIds(cues), stats: sectionStats(cues) };
  }, [cues]);
  // Stored on each render so that the next change of cues is compared with the latest sequence,
  // not with the one the stats were first computed from.
  sectionsOf.current = sections;
  const { owners, collapsed } = sections;
  const { count: sectionCount, assets: sectionAssets } = sections.stats;
  // Derived on each render from the transport, the standby and the cues together, and not kept in
  // state. The section being followed is then worked out from this id.
  const liveCueId = liveCueOf(transport, standbyId, cues);
  const activeSectionId = activeSectionOf(cues, liveCueId, owners);
  const activeSectionIdx = indexOfCue(cues, activeSectionId);
  const masterLevel = masterOf(audioLevels);
  const tally = tallyOf(transport, standbyId);

  // The handlers registered once read these: always the latest standby, show copy and schedule.
  // the sequence is worked out when first read, not as each show arrives ahead of its render
  const latest = useRef({
    show, standbyId, schedule, bgMusic, dragIndex, dissolveMs, outputInfos, overlays, frozen, testPattern, muted, autoGain,
    // A getter, so it follows `show` as soon as replaceShow writes it, even before React has
    // rendered. The WeakMap makes repeated reads cheap.
    get cues(): Cue[] { return sequenceOf(this.show); },
  });
  // Brings the ref up to the state of this render. `cues` is left out on purpose of the list: it
  // has only a getter, and assigning to it would throw.
  Object.assign(latest.current, { show, standbyId, schedule, bgMusic, dragIndex, dissolveMs, outputInfos, overlays, frozen, testPattern, muted, autoGain });

  // Writes the ref before the state, so a handler that runs before the next render already sees
  // the new show. Anything that is not a show is dropped, which lets callers pass bridge answers
  // on unchecked.
  const replaceShow = (next: unknown) => {
    if (!isShow(next)) return;
    latest.current.show = next;
    setShowState(next);
  };
  // The ref is set first for the same reason as in replaceShow: two quick next commands must each
  // start from the standby the other left. All three programs are armed with the same id.
  const setStandbyId = (id: string | null) => {
    latest.current.standbyId = id;
    setArmed({ 1: id, 2: id, 3: id });
  };

  // Memoized because the effects below depend on `ops`: a new object would end every bridge
  // subscription and request the initial records again. Values that change must be read through
  // `latest`; a state variable used here directly would stay at its value from the render that
  // built the object.
  const ops = useMemo(() => {
    const b = bridge;
    // Lets the control and dispatch objects be built without a bridge. The request and command
    // helpers below check the real one and do nothing when it is null.
    const noBridge = {} as OperatorBridge;
    const ctl = createShowControl({
      bridge: b ?? noBridge,
      // Passed as functions, so each operation looks up the current value when it runs and not
      // when it was created.
      cues: () => latest.current.cues,
      standbyId: () => latest.current.standbyId,
      setStandbyId,
    });
    // NaN and infinities are ignored and the previous trim stays, so neither reaches the effect
    // that stores the trim and sends it to the bridge.
    const setAudioTrimDb = (db: number) => {
      if (Number.isFinite(db)) setAudioTrimDbState(db);
    };
    const dispatch = createDispatch({
      ctl,
      bridge: b ?? noBridge,
      cues: () => latest.current.cues,
      show: () => latest.current.show,
      schedule: () => latest.current.schedule,
      bgMusic: () => latest.current.bgMusic,
      setStandbyId,
      setAudioTrimDb,
      dissolveMs: (bus) => latest.current.dissolveMs[bus],
      now: () => clock.now(),
    });
    /** Takes a `Show` (or a file result carrying one) into the copy. */
    const takeShow = (v: unknown) => replaceShow(isShow(v) ? v : (v as ShowFileResult | null)?.show);
    // Asks the bridge and hands the answer to `then`. By default the answer is taken as the new
    // show, which is why most editing operations below need no handler of their own.
    const request = <T>(fn: (b: OperatorBridge) => Promise<T>, then: (v: T) => void = takeShow) => {
      if (b) ask(() => fn(b), then);
    };
    // For calls whose answer is not used; operations that change the show go through `request`
    // instead.
    const command = (fn: (b: OperatorBridge) => void) => {
      if (b) send(() => fn(b));
    };
    const noteFailure = (r: ShowFileResult | null | undefined) => {
      // A failed result without a usable error text still gives a general message, so the operator
      // is never left without a notice.
      if (r && r.ok === false) setFileNotice(typeof r.error === 'string' && r.error ? r.error : 'The show file operation failed.');
      // a show opened mended says what changed, so an added list or a new id is no surprise
      else if (r && Array.isArray(r.notes) && r.notes.length > 0) setFileNotice(`The show was opened mended: ${r.notes.filter((n) => typeof n === 'string').join(' ')}`);
      // where unsaved changes were kept stands beside any mending note
      if (r && r.ok !== false && typeof r.note === 'string' && r.note) setFileNote(r.note);
    };
    /**
     * `asked`: the copy when a dialog was asked for, else null. The opened show's push can land
     * before the answer, so only that copy tells a cancelled dialog from a show opened.
     */
    const takeFileResult = (asked: Show | null) => (r: ShowFileResult) => {
      // a cancelled dialog gives back the show as it was (the very copy): the standby and the notices stay
      const replaced = !!r && r.ok !== false && isShow(r.show) && !(asked !== null && r.show === asked);
      // what was said of the earlier show goes with it; what is said of this one follows
      if (replaced) {
        // Cleared before noteFailure runs; in the other order the messages about the newly opened
        // show would be wiped at once.
        setFileNotice(null);
        setFileNote(null);
      }
      noteFailure(r);
      if (!r || !isShow(r.show)) return;
      replaceShow(r.show);
      // The earlier standby id belongs to the show that was replaced, so the first cue of the
      // first list is armed instead. Without a replacement the standby is left alone.
      if (replaced) setStandbyId(firstCueOfFirstList(r.show));
    };
    // Lists the cameras for the source pickers. Browsers hide device labels until camera access is
    // granted, so an unlabelled list leads to one short request for a stream and a second reading.
    const refreshVideoInputs = async () => {
      if (!media) return;
      const list = async () => (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      try {
        let inputs = await list();
        if (inputs.length > 0 && inputs.some((d) => !d.label)) {
          try {
            const stream = await media.getUserMedia({ video: true });
            // The stream was opened only for the permission, so its tracks are stopped at once and
            // the camera is released.
            for (const t of stream.getTracks()) t.stop();
            inputs = await list();
          } catch {
            // no camera permission: the inputs stay unlabelled
          }
        }
        // Reached also when access was refused; the list then holds the unlabelled inputs from the
        // first reading.
        setVideoInputs(inputs);
      } catch {
        // no device list on this machine
      }
    };
    return {
      ...ctl,
      ...dispatch,
      setStandbyId,
      setAudioTrimDb,
      refreshVideoInputs,
      /** Takes a returned `Show` into the copy (the panels' edits). */
      takeShow,
      // With null there is no copy to compare with, so a successful answer that carries a show
      // counts as a replacement and resets the standby.
      doNew: () => request((x) => x.newShow(), takeFileResult(null)),
      doOpen: () => {
        // Read before the request goes out, because a push may replace the copy while the dialog
        // is still open.
        const asked = latest.current.show;
        request((x) => x.openShow(), takeFileResult(asked));
      },
      // Only the notices and the show copy are touched; unlike open and new, a save leaves the
      // standby where it is.
      doSave: () => request((x) => x.saveShow(), (r) => { noteFailure(r); takeShow(r); }),
      patchCue: (cueId: string, patch: Record<string, unknown>) => request((x) => x.updateCue(cueId, patch)),
      deleteCue: (cueId: string) => {
        // The order before the deletion is kept, since the cue's neighbours can no longer be found
        // from its id once the new show has arrived.
        const before = latest.current.cues;
        const wasStandby = latest.current.standbyId === cueId;
        request((x) => x.deleteCue(cueId), (s) => {
          replaceShow(s);
          // The standby is checked again when the answer comes: if the operator armed another cue
          // in the meantime, that choice stands.
          if (wasStandby && latest.current.standbyId === cueId) setStandbyId(standbyAfterDelete(before, cueId));
        });
      },
      reorderTo: (dropIndex: number) => {
        const source = latest.current.dragIndex;
        // The drag marks are cleared before the checks below, so a drop that moves nothing also
        // ends the drag. The source index was read first, as this clears it too.
        setDragIndex(null);
        setDragOverIndex(null);
        latest.current.dragIndex = null;
        const dest = reorderDestination(source, dropIndex);
        const moved = source === null ? undefined : latest.current.cues[source];
        // A null destination means there is nothing to reorder. An index that no longer points at
        // a cue, for instance after the show shrank during the drag, stops here too.
        if (dest === null || !moved) return;
        request((x) => x.reorderCue(moved.id, dest));
      },
      setMedia: (cueId: string) => request((x) => x.setCueMedia(cueId)),
      // The camera list is read again after the show is taken, so the new source can be offered
      // the inputs connected now.
      addSource: () => request((x) => x.addSource(), (s) => { takeShow(s); void refreshVideoInputs(); }),
      addSuper: () => request((x) => x.addSuper(), (s) => { takeShow(s); void refreshVideoInputs(); }),
      addGraphicsCue: (action: string) => request((x) => x.addGraphicsCue(action)),
      addSection: () => request((x) => x.addSection()),
      addStack: () => request((x) => x.addStack()),
      addLink: () => request((x) => x.addBlankLink()),
      addAtem: () => request((x) => x.addAtem()),
      addAhSq: () => request((x) => x.addAhSq()),
      addPtz: () => request((x) => x.addPtz()),
      pickDisplay: (program: OutputProgram, displayId: unknown) =>
        request((x) => x.setOutputDisplay(program, displayId), (info) => {
          setOutputInfos((m) => ({ ...m, [program]: (info ?? null) as OutputInfoLike | null }));
          // The display list is asked for again once the output has answered, so the views see the
          // list as it is after the change.
          request((x) => x.listDisplays(), (list) => { if (Array.isArray(list)) setDisplays(list); });
        }),
      toggleFullscreen: (program: OutputProgram) => {
        const current = latest.current.outputInfos[program];
        // Anything but a stored true counts as not fullscreen, so the request then asks for true.
        // The state is not flipped here; it follows the info in the answer.
        request((x) => x.setOutputFullscreen(program, !(current?.fullscreen === true)), (info) =>
          setOutputInfos((m) => ({ ...m, [program]: (info ?? null) as OutputInfoLike | null })));
      },
      toggleOverlay: (program: OutputProgram) => {
        // The next value comes from the ref and is written back at once. Two clicks before a
        // render give false to true to false, and both commands go out in that order. The other
        // on/off toggles below work the same way.
        const next = !latest.current.overlays[program];
        latest.current.overlays = { ...latest.current.overlays, [program]: next };
        setOverlays(latest.current.overlays);
        command((x) => x.setOutputOverlay(program, next));
      },
      toggleFrozen: () => {
        const next = !latest.current.frozen;
        latest.current.frozen = next;
        setFrozen(next);
        command((x) => x.setFreeze(next));
      },
      toggleTestPattern: () => {
        const next = !latest.current.testPattern;
        latest.current.testPattern = next;
        setTestPatternState(next);
        command((x) => x.setTestPattern(next));
      },
      toggleMute: () => {
        const next = !latest.current.muted;
        latest.current.muted = next;
        setMuted(next);
        command((x) => x.setMute(next));
      },
      toggleAutoGain: () => {
        const next = !latest.current.autoGain;
        latest.current.autoGain = next;
        setAutoGain(next);
        command((x) => x.setAutoGain(next));
      },
      // The caller passes whether the section is shown now and the opposite is stored. adminOpen
      // starts empty, so the state of an untouched section is for the view to decide.
      toggleAdmin: (key: string, shown: boolean) => setAdminOpen((m) => ({ ...m, [key]: !shown })),
      // The dissolve time is read at the moment of the drop, for the program the cue lands on.
      goProgramDrop: (cueId: string, bus: OutputProgram) => command((x) => x.goProgram(cueId, bus, latest.current.dissolveMs[bus])),
      stopCueById: (cueId: string) => command((x) => x.stopCue(cueId)),
    };
    // built once; everything they read comes through `latest`
  }, [bridge, clock, media]);

  // ---- mount: the show, the initial records and every push ----
  useEffect(() => {
    // The requests are independent of each other: each answer fills its own state, in whatever
    // order they arrive.
    const b = bridge;
    if (!b) return;
    ask(() => b.getShow(), (s) => {
      if (!isShow(s)) return;
      // The show goes into the ref first, because the next statement reads the cue ids from it to
      // see whether the kept standby still exists.
      replaceShow(s);
      // a page reloaded for a theme change keeps its standby
      setStandbyId(keptStandby(sessionStore(), latest.current.cues.map((q) => q.id)) ?? firstCueOfFirstList(s));
    });
    if (typeof b.takeStartNotice === 'function') ask(() => b.takeStartNotice(), (n) => { if (typeof n === 'string' && n) setFileNotice(n); });
    const program = (p: OutputProgram) => p;
    for (const p of PROGRAMS) ask(() => b.getOutputInfo(program(p)), (info) => setOutputInfos((m) => ({ ...m, [p]: (info ?? null) as OutputInfoLike | null })));
    const list = (v: unknown) => { if (Array.isArray(v)) setDisplays(v); };
    ask(() => b.listDisplays(), list);
    ask(() => b.filePickerProblem(), (why) => setFilePickerProblem(typeof why === 'string' && why ? why : null));
    // A snapshot that fails the check is dropped and the empty schedule stays, so the views never
    // meet an event that is not an object.
    ask(() => b.getSchedule(), (s) => { if (isSchedule(s)) setSchedule(s); });
    ask(() => b.routingGet(), setRoutingStatus);
    ask(() => b.telemetryGet(), telemetry.set);
    ask(() => b.hardwareGet(), setHardwareStatus);
    ask(() => b.streamGet(), setStreamRuntime);
    ask(() => b.streamAuthGet(), setStreamAuth);
    ask(() => b.recordGet(), setRecordState);
    ask(() => b.graphicsGet(), (g) => setGraphics(g ?? null));
    ask(() => b.atemStatus(), setAtemStatus);
    // Also called on each PTZ status push, so the camera list comes from the configuration both at
    // the start and after a change.
    const readCameras = () => ask(() => b.ptzGetConfig(), (cfg) => { if (Array.isArray(cfg?.cameras)) setPtzCameras(cfg.cameras); });
    readCameras();

    const subs: (() => void)[] = [];
    // Subscribes only when the bridge offers the method, and collects the function that ends the
    // subscription. One that is absent or throws does not keep the rest from being set up.
    const on = <T>(subscribe: ((cb: (v: T) => void) => () => void) | undefined, cb: (v: T) => void) => {
      if (typeof subscribe !== 'function') return;
      try {
        subs.push(subscribe(cb));
      } catch {
        // a subscription the bridge does not offer
      }
    };
    on(b.onShowUpdate, (s) => replaceShow(s));
    on(b.onAutoSaved, (at) => { if (typeof at === 'number') setAutoSavedAt(at); });
    // a failed autosave comes as a write problem too, in the operator's words
    let heldProblem: WriteProblem | null = null;
    // `heldProblem` lives in this effect and not in state, so the handler can compare with the
    // problem before it without waiting for a render. A value that fails isWriteProblem counts as
    // the problem being over.
    const takeProblem = (p: unknown) => {
      const problem = isWriteProblem(p) ? p : null;
      const before = heldProblem;
      heldProblem = problem;
      setWriteProblem(problem);
      // the notice of a problem that is over goes with it; one the operator dismissed stays gone
      if (problem) setFileNotice(problem.message);
      else if (before) setFileNotice((n) => (n === before.message ? null : n));
    };
    if (typeof b.getWriteProblem === 'function') ask(() => b.getWriteProblem(), takeProblem);
    on(b.onWriteProblem, takeProblem);
    on(b.onFileNote, (n) => { if (typeof n === 'string' && n) setFileNote(n); });
    // the tick pushes four times a second; a snapshot that differs only in `now` changes nothing drawn,
    // and is dropped before it asks React for a render
    on(b.onScheduleUpdate, (s) => { if (isSchedule(s) && !sameApartFromNow(latest.current.schedule, s)) setSchedule((cur) => (sameApartFromNow(cur, s) ? cur : s)); });
    on(b.onTransport, (t) => {
      // Without a list of running ids the push is ignored, since the pruning below would have
      // nothing to go by.
      if (!t || !Array.isArray(t.runningIds)) return;
      setTransport(t);
      const running = new Set(t.runningIds);
      // Progress of cues that no longer run is removed. With progress for 'a' and 'b' and only 'b'
      // running, just 'b' is left.
      setProgressById((m) => Object.fromEntries(Object.entries(m).filter(([id]) => running.has(id))));
    });
    // Adds or replaces the entry of one cue; the transport handler above is what removes entries.
    on(b.onCueProgress, (p) => { if (p && typeof p.cueId === 'string') setProgressById((m) => ({ ...m, [p.cueId]: p })); });
    on(b.onProgramFrame, (f) => { if (f && isProgram(f.program)) setProgramFrames((m) => ({ ...m, [f.program]: f.dataUrl ?? null })); });
    on(b.onAudioLevels, (l) => { if (l && isProgram(l.program) && l.levels) setAudioLevels((m) => ({ ...m, [l.program]: l.levels })); });
    on(b.onRoutingStatus, setRoutingStatus);
    on(b.onTelemetry, telemetry.set);
    on(b.onHardwareStatus, setHardwareStatus);
    on(b.onBgMusicPlay, (m) => { if (m && typeof m.cueId === 'string') setBgMusic(m); });
    on(b.onBgMusicStop, () => setBgMusic(null));
    on(b.onStreamRuntime, setStreamRuntime);
    on(b.onRecordState, setRecordState);
    on(b.onGraphics, (g) => setGraphics(g ?? null));
    on(b.onOutputInfo, (m) => { if (m && isProgram(m.program)) setOutputInfos((x) => ({ ...x, [m.program]: (m.info ?? null) as OutputInfoLike | null })); });
    on(b.onDisplaysList, list);
    // The last figures of each program, kept outside React so that repeated pushes are dropped
    // before they ask for an update.
    const statsSeen: Partial<Record<1 | 2 | 3, unknown>> = {};
    on(b.onOutputStats, (m) => {
      if (!m || !isProgram(m.program) || !m.stats) return;
      const p = m.program as 1 | 2 | 3;
      if (sameJson(statsSeen[p], m.stats)) return;
      statsSeen[p] = m.stats;
      setOutputStats((x) => (sameJson(x[p], m.stats) ? x : { ...x, [p]: m.stats }));
    });
    on(b.onAtemStatus, setAtemStatus);
    on(b.onPtzStatus, () => readCameras());
    on(b.onRemoteAction, (cmd) => ops.runRemoteCommand(cmd));
    on(b.onSdPress, (press) => ops.runStreamDeckPress(press));
    // Ends the subscriptions when the page unmounts or when the bridge or `ops` changes; otherwise
    // each push would be handled twice after a change.
    return () => { for (const end of subs) end(); };
  }, [bridge, ops]);

  // ---- timers and listeners ----
  useEffect(() => {
    const h = clock.setTimeout(() => setSplash(false), SPLASH_MS);
    return () => clock.clearTimeout(h);
  }, [clock]);

  useEffect(() => {
    // Each new autosave time runs the effect again, and its cleanup cancels the earlier timer, so
    // the notice stays its full time after the latest save.
    if (autoSavedAt === null) return;
    const h = clock.setTimeout(() => setAutoSavedAt(null), AUTOSAVE_NOTICE_MS);
    return () => clock.clearTimeout(h);
  }, [autoSavedAt, clock]);

  useEffect(() => {
    void ops.refreshVideoInputs();
    // The list is read once in any case; following changes needs a media object that offers
    // addEventListener.
    if (!media || typeof media.addEventListener !== 'function') return;
    const onChange = () => void ops.refreshVideoInputs();
    media.addEventListener('devicechange', onChange);
    return () => media.removeEventListener('devicechange', onChange);
  }, [media, ops]);

  // Rewritten on every render, so the one key listener registered below sees the current view and
  // dialogs without being attached again.
  const keyState = useRef({ view, dialogOpen: false, clipEditorOpen: false });
  keyState.current.view = view;
  keyState.current.dialogOpen = qrOpen || themeOpen || tramoQueue.length > 0;
  keyState.current.clipEditorOpen = tramoQueue.length > 0;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The page's own state knows only some dialogs; the document is searched as well, so an open
      // dialog of another component also counts.
      const dialogOpen = keyState.current.dialogOpen || document.querySelector('[aria-modal="true"], dialog[open]') !== null;
      const { act, suppress } = decideKey(e, { view: keyState.current.view, dialogOpen, clipEditorOpen: keyState.current.clipEditorOpen });
      // decideKey reports suppression apart from the action, so the browser's default can be
      // stopped even for a key that triggers nothing here.
      if (suppress) e.preventDefault();
      switch (act) {
        case 'save': ops.doSave(); break;
        case 'open': ops.doOpen(); break;
        case 'new': ops.doNew(); break;
        case 'go': ops.go(); break;
        case 'stop': ops.stop(); break;
        case 'next': ops.next(); break;
        case 'prev': ops.prev(); break;
        default: break;
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [ops]);

  // ---- values that follow the standby and the show ----
  useEffect(() => {
    // Runs on mount and on each change, including a change to null, so the bridge is also told
    // when nothing is armed.
    if (bridge) send(() => bridge.setStandby(standbyId));
    keepStandby(sessionStore(), standbyId);
  }, [bridge, standbyId]);

  // sent when the next slide changes, not on every show change (a rename elsewhere leaves it)
  const presenterSent = useRef<{ bridge: OperatorBridge; key: string } | null>(null);
  useEffect(() => {
    if (!bridge) return;
    const next = presenterNextOf(cues, standbyId);
    const key = JSON.stringify(next);
    // The bridge is part of the comparison: a new bridge has not been told anything yet and gets
    // the slide even if the key is the same.
    if (presenterSent.current?.bridge === bridge && presenterSent.current.key === key) return;
    presenterSent.current = { bridge, key };
    send(() => bridge.setPresenterNext(next));
  }, [bridge, cues, standbyId]);

  // The effect depends on this key and not on the cue object, since every show update brings new
  // objects whose picture may be unchanged.
  const previewKey = previewKeyOf(standbyCue);
  useEffect(() => {
    if (!bridge) return;
    // Rendering is asynchronous. The cleanup clears this flag, so a picture that finishes after
    // the standby has moved on is not sent over the newer one.
    let current = true;
    if (!standbyCue) send(() => bridge.remotePreview(null));
    else {
      renderCuePreview(standbyCue).then(
        (url) => { if (current) send(() => bridge.remotePreview(url)); },
        () => { if (current) send(() => bridge.remotePreview(null)); },
      );
    }
    return () => { current = false; };
    // only a new key means a new picture
  }, [bridge, previewKey]);

  const lastSection = useRef<string | null>(null);
  useEffect(() => {
    const prev = lastSection.current;
    if (prev === activeSectionId) return;
    // Recorded before the patches go out: the shows that come back may run this effect again, and
    // the check above must then find nothing to do.
    lastSection.current = activeSectionId;
    // The cues are read from `latest` because the effect should follow a change of section only,
    // not each edit of the show.
    const { collapse, expand } = sectionFollow(latest.current.cues, prev, activeSectionId);
    if (collapse) ops.patchCue(collapse, { collapsed: true });
    if (expand) ops.patchCue(expand, { collapsed: false });
  }, [activeSectionId, ops]);

  useEffect(() => {
    // Also runs on mount, so the bridge receives the stored trim at the start and not just after
    // the first change.
    saveAudioTrimDb(storage, AUDIO_TRIM_KEY, audioTrimDb);
    if (bridge) send(() => bridge.setAudioTrim(audioTrimDb));
  }, [audioTrimDb, bridge, storage]);

  // ---- the monitor wall's height handle ----
  const monitorDrag = useRef<{ y: number; h: number } | null>(null);
  useEffect(() => {
    const move = (e: PointerEvent) => {
      const d = monitorDrag.current;
      if (!d) return;
      // The height is the starting height plus the distance moved, held within the limits. A drag
      // begun at height 300 and y 100 asks for 340 when the pointer is at y 140.
      setMonitorH(Math.min(MONITOR_H.max, Math.max(MONITOR_H.min, d.h + (e.clientY - d.y))));
    };
    const up = () => { monitorDrag.current = null; };
    // Listening on the window keeps the drag going when the pointer leaves the narrow handle, and
    // ends it wherever the button is released.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
  }, []);
  const startMonitorDrag = (e: ReactPointerEvent) => {
    // Keeps the browser from starting a text selection or a drag of its own.
    e.preventDefault();
    monitorDrag.current = { y: e.clientY, h: monitorH };
  };

  // ---- cue drags inside the page ----
  // made once: what they read comes through `latest`, so views that take them need not draw again
  const drag = useMemo(() => ({
    // The ref is set along with the state because the drop handlers read the index from it,
    // possibly before a render has happened.
    start: (index: number) => { latest.current.dragIndex = index; setDragIndex(index); },
    over: (index: number) => setDragOverIndex(index),
    overTile: (kind: TileKind, bus: OutputProgram) => setDragOverBus({ kind, bus }),
    // Clears the mark only if it still names the tile being left. When the pointer is already over
    // the next tile, a late leave from the previous one changes nothing.
    leaveTile: (kind: TileKind, bus: OutputProgram) => setDragOverBus((o) => (o && o.kind === kind && o.bus === bus ? null : o)),
    end: () => { latest.current.dragIndex = null; setDragIndex(null); setDragOverIndex(null); setDragOverBus(null); },
    dropOnTile: (kind: TileKind, bus: OutputProgram) => {
      // The cue is looked up before drag.end(), which clears the index. Ending first also removes
      // the drag marks when the cue turns out not to be playable.
      const source = latest.current.dragIndex;
      const cue: Cue | undefined = source === null ? undefined : latest.current.cues[source];
      drag.end();
      if (!cue || !isPlayable(cue)) return;
      // A drop on a preview tile makes that bus active and arms the cue; a drop on a program tile
      // starts it on that bus and leaves the standby alone.
      if (kind === 'preview') {
        setActiveBus(bus);
        setStandbyId(cue.id);
      } else ops.goProgramDrop(cue.id, bus);
    },
  }), [ops]);

  // files dropped or picked become cues; audio and video wait in the clip-editor queue
  const importer = useImport({
    bridge: bridge as unknown as Partial<ImportBridge> | null,
    // Given as functions for the same reason as in `ops`: an import can take a while, and it must
    // see the show as it is when the files are ready.
    show: () => latest.current.show,
    cues: () => latest.current.cues,
    takeShow: replaceShow,
    tramoQueue, tramoEditingCueId, setTramoQueue, setTramoEditingCueId, setImportBusy, setImportMsg, setDropActive,
  });

  // Built anew on each render: the state and what is derived from it, which the views only read.
  // Changes go through `ops` or `set`.
  const app = {
    show, cues, standbyId, standbyCue, activeBus, view, cueLayout, sidebarTab, inspectorOpen, navOpen, adminOpen, monitorH,
    dissolveMs, frozen, testPattern, muted, overlays, audioTrimDb, autoGain, transport, progressById, schedule, programFrames,
    outputInfos, displays, outputStatsById, audioLevels, graphics, atemStatus, ptzCameras, routingStatus, telemetry,
    hardwareStatus, streamRuntime, streamAuth, recordState, bgMusic, autoSavedAt, fileNotice, fileNote, writeProblem, filePickerProblem, splash, voiceStatus, captionOn, remoteOn,
    qrOpen, videoInputs, superSelIdx, dragIndex, dragOverIndex, dragOverBus, themeOpen, themeBg, themeMode, tramoQueue,
    tramoEditingCueId, importBusy, importMsg, dropActive, collapsed, owners, sectionCount, sectionAssets, liveCueId, activeSectionId,
    activeSectionIdx, masterLevel, tally,
    // Bound here to this render's cues and transport, so a view passes just the program.
    liveVisualOf: (p: OutputProgram) => liveVisualOf(cues, transport, p),
    cueLevel: (id: string) => cueLevel(audioLevels, id),
    panelControls,
  };
  // Plain state setters for things that belong to the page alone. The show and the standby are not
  // among them, because writing those must also update `latest`.
  const set = {
    setView, setCueLayout, setSidebarTab, setInspectorOpen, setNavOpen, setActiveBus, setMonitorH, setVoiceStatus, setCaptionOn,
    setRemoteOn, setQrOpen, setSuperSelIdx, setThemeOpen, setThemeBg, setTramoQueue, setTramoEditingCueId, setImportBusy,
    setImportMsg, setDropActive,
    setStreamAuth, setHardwareStatus, setFileNotice, setFileNote,
  };

  const theming = {
    // The standby is handed over because the change reloads the page; the mount effect looks for
    // the kept id afterwards and arms it again if the cue still exists.
    changeThemeMode: (mode: ThemeMode) => changeThemeMode(mode, { storage, session: sessionStore(), standbyId: latest.current.standbyId, reload: () => window.location.reload() }),
    // Sets the state for this page and stores the choice, which the initial state reads back on
    // the next load.
    setThemeBg: (bg: ThemeBackground) => { setThemeBg(bg); saveThemeBg(storage, bg); },
  };

  // Later spreads win when names coincide, so an importer or theming operation would replace one
  // of the same name from `ops`.
  return { app: { ...app, importNote: importer.importNote }, ops: { ...ops, startMonitorDrag, drag, ...importer.ops, ...theming }, set, bridge, clock, storage };
}

/**
 * Derived from the hook's return value, so a field added there reaches the views' types without a
 * second declaration.
 */
export type OperatorApp = ReturnType<typeof useOperatorApp>;
export type AppState = OperatorApp['app'];
export type AppOps = OperatorApp['ops'];
export type AppSetters = OperatorApp['set'];
