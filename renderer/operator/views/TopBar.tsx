/*
 * Draws the operator page's header: show name, file buttons, view switches, feature toggles and
 * the live, recording and transport indicators. `TopBar` boils the page model down to plain
 * values; the memoized `Bar` compares those and skips drawing when none differ. Presses travel the
 * other way through `calls`, an object built once that reads the newest model from a ref, so its
 * identity stays fixed while its behaviour stays current.
 */
import { memo, useMemo, useRef } from 'react';
import type { OperatorApp } from '../useOperatorApp.ts';
import type { PageClock } from '../pageClock.ts';
import { c, theme, zorvaneLogo } from '../constants.ts';
import { fmtRecordTime } from '../format.ts';
import { styles } from '../styles.ts';
import { HeaderBtn, NavBtn, ShortcutToggle } from '../shell/buttons.tsx';
import { anyLive, offlineCount, recordingOf } from '../shell/chromeData.ts';
import { Clock } from '../shell/Clock.tsx';
import { BroadcastIndicator, OnlineStatus, StatusPill, UserChip } from '../shell/indicators.tsx';

// the logo's black background vanishes into the bar: screened on dark, inverted and multiplied on light
const LOGO_ON_DARK = { mixBlendMode: 'screen' } as const;
/**
 * `invert(1)` turns the black background white, which multiply then drops against a light bar; the
 * half-turn of hue brings the logo's colours roughly back after the inversion.
 */
const LOGO_ON_LIGHT = { mixBlendMode: 'multiply', filter: 'invert(1) hue-rotate(180deg)' } as const;

/**
 * Views that light the PRODUCTION button. Pressing it goes to `cues` whichever of the three is
 * open.
 */
const PRODUCTION_VIEWS = new Set(['cues', 'mission', 'supersource']);

/**
 * The bar over the page. What it shows is worked out here and the bar is drawn again only when one
 * of those values changes (a cue's rename changes none of them); its buttons call the page's latest
 * operations and control slots when pressed.
 */
export function TopBar({ app, ops, set, clock, operatorName }: OperatorApp & { operatorName: string }) {
  const rec = recordingOf(app.recordState);
  const voice = app.voiceStatus;
  // Rewritten during each render, so a button pressed long after `calls` was built still reaches
  // the current `ops`, `set` and panel controls. Capturing them directly in the memo below would
  // freeze the first render's values.
  const latest = useRef({ app, ops, set });
  latest.current = { app, ops, set };
  // The empty dependency list keeps one object from render to render; a new one each time would
  // make `Bar`'s props differ and defeat its memo.
  const calls = useMemo<BarCalls>(() => ({
    doNew: () => latest.current.ops.doNew(),
    doOpen: () => latest.current.ops.doOpen(),
    doSave: () => latest.current.ops.doSave(),
    production: () => latest.current.set.setView('cues'),
    automation: () => latest.current.set.setView('timeline'),
    // `enabled` is read at the press, not at render. When switching on, the wake word is dealt
    // with before the toggle; both are optional calls, so a press does nothing while no panel has
    // set them.
    toggleVoice: () => {
      const controls = latest.current.app.panelControls.current;
      // turned on from here, voice listens without waiting for the wake word
      if (!latest.current.app.voiceStatus.enabled) controls.wakeWord?.(false);
      controls.voiceToggle?.();
    },
    // The Mobile button opens the QR dialog and does not switch the remote itself; `remoteOn`
    // merely lights it.
    openQr: () => latest.current.set.setQrOpen(true),
    toggleCaptions: () => latest.current.app.panelControls.current.captionToggle?.(),
    openTheme: () => latest.current.set.setThemeOpen(true),
    toggleAutoGain: () => latest.current.ops.toggleAutoGain(),
  }), []);
  // Objects from the model are reduced to strings, numbers and booleans here. The record time goes
  // down as formatted text, so a change in `durationSec` that leaves the text the same costs no
  // redraw, and it is undefined while not recording.
  return (
    <Bar
      calls={calls}
      showName={app.show ? app.show.name : '—'}
      offline={offlineCount(app.show?.devices, app.routingStatus)}
      production={PRODUCTION_VIEWS.has(app.view)}
      automation={app.view === 'timeline'}
      light={app.themeMode === 'light'}
      themed={app.themeBg.mode !== 'default' || app.themeMode === 'light'}
      voiceOn={voice.enabled}
      voicePending={voice.enabled && !voice.ready}
      remoteOn={app.remoteOn}
      captionOn={app.captionOn}
      autoGain={app.autoGain}
      live={anyLive(app.streamRuntime)}
      recording={rec.recording}
      recordDetail={rec.recording ? fmtRecordTime(rec.durationSec) : undefined}
      playing={app.transport.status === 'playing'}
      operatorName={operatorName}
      filePickerProblem={app.filePickerProblem}
      clock={clock}
    />
  );
}

interface BarCalls {
  doNew(): void;
  doOpen(): void;
  doSave(): void;
  production(): void;
  automation(): void;
  toggleVoice(): void;
  openQr(): void;
  toggleCaptions(): void;
  openTheme(): void;
  toggleAutoGain(): void;
}

/**
 * Compared one by one by the memo. Apart from `calls` and `clock` they are primitives; those two
 * must keep their identity between renders or the bar is redrawn every time.
 */
interface BarProps {
  calls: BarCalls;
  showName: string;
  offline: number;
  production: boolean;
  automation: boolean;
  light: boolean;
  themed: boolean;
  voiceOn: boolean;
  /**
   * On but not yet ready; false whenever voice is off.
   */
  voicePending: boolean;
  remoteOn: boolean;
  captionOn: boolean;
  autoGain: boolean;
  live: boolean;
  recording: boolean;
  recordDetail: string | undefined;
  playing: boolean;
  operatorName: string;
  /** why Open cannot show its dialog, or null */
  filePickerProblem: string | null;
  clock: PageClock;
}

const Bar = memo(function Bar(p: BarProps) {
  const { calls } = p;
  return (
    <header data-zv="top-bar" style={{ flexShrink: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 'var(--zv-bar-gap)', padding: '4px 12px', background: theme.chromeGrad, boxShadow: theme.edgeLight, borderBottom: `1px solid ${c.border}` }}>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 90, maxWidth: 220 }}>
        <span style={styles.sectionLabel}>CURRENT SHOW</span>
        <span data-zv="show-name" style={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.showName}</span>
      </div>
      <HeaderBtn label="New" onClick={calls.doNew} />
      <HeaderBtn label="Open" onClick={calls.doOpen} disabledWhy={p.filePickerProblem} />
      <HeaderBtn label="Save" onClick={calls.doSave} />
      <OnlineStatus offline={p.offline} />
      <div style={{ flex: 1, minWidth: 0 }} />
      {/* the nav rail has both views too: on a narrow window these give their room to the rest */}
      <span className="zv-roomy-only" style={{ display: 'contents' }}>
        <NavBtn label="PRODUCTION" active={p.production} onClick={calls.production} />
        <img src={zorvaneLogo} alt="Zorvane" draggable={false} style={{ width: 'var(--zv-logo-w)', height: 'var(--zv-logo-h)', objectFit: 'cover', ...(p.light ? LOGO_ON_LIGHT : LOGO_ON_DARK) }} />
        <NavBtn label="AUTOMATION" active={p.automation} onClick={calls.automation} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }} />
      <div style={{ display: 'flex', gap: 6 }}>
        <ShortcutToggle label="Voice" icon="🎙" on={p.voiceOn} pending={p.voicePending} onClick={calls.toggleVoice} />
        <ShortcutToggle label="Mobile" icon="📱" on={p.remoteOn} onClick={calls.openQr} />
        <ShortcutToggle label="Captions" icon="💬" on={p.captionOn} onClick={calls.toggleCaptions} />
        <ShortcutToggle label="Theme" icon={p.light ? '☀' : '🎨'} on={p.themed} onClick={calls.openTheme} />
        <ShortcutToggle label="AGC" icon="🎚" on={p.autoGain} onClick={calls.toggleAutoGain} />
      </div>
      <BroadcastIndicator label="LIVE" active={p.live} />
      <BroadcastIndicator label="REC" active={p.recording} detail={p.recordDetail} />
      <Clock clock={p.clock} />
      <StatusPill status={p.playing ? 'playing' : 'idle'} />
      <span className="zv-roomy-only"><UserChip name={p.operatorName} /></span>
    </header>
  );
});
