import type { OperatorApp } from '../useOperatorApp.ts';
import { c, theme, zorvaneLogo } from '../constants.ts';
import { fmtRecordTime } from '../format.ts';
import { styles } from '../styles.ts';
import { HeaderBtn, NavBtn, ShortcutToggle } from '../shell/buttons.tsx';
import { anyLive, offlineCount, recordingOf } from '../shell/chromeData.ts';
import { Clock } from '../shell/Clock.tsx';
import { BroadcastIndicator, OnlineStatus, StatusPill, UserChip } from '../shell/indicators.tsx';

// the logo's black background vanishes into the bar: screened on dark, inverted and multiplied on light
const LOGO_ON_DARK = { mixBlendMode: 'screen' } as const;
const LOGO_ON_LIGHT = { mixBlendMode: 'multiply', filter: 'invert(1) hue-rotate(180deg)' } as const;

const PRODUCTION_VIEWS = new Set(['cues', 'mission', 'supersource']);

export function TopBar({ app, ops, set, operatorName }: OperatorApp & { operatorName: string }) {
  const rec = recordingOf(app.recordState);
  const voice = app.voiceStatus;
  const controls = app.panelControls.current;
  const toggleVoice = () => {
    // turned on from here, voice listens without waiting for the wake word
    if (!voice.enabled) controls.wakeWord?.(false);
    controls.voiceToggle?.();
  };
  return (
    <header data-zv="top-bar" style={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 10, padding: '4px 12px', background: theme.chromeGrad, boxShadow: theme.edgeLight, borderBottom: `1px solid ${c.border}` }}>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 120, maxWidth: 220 }}>
        <span style={styles.sectionLabel}>CURRENT SHOW</span>
        <span data-zv="show-name" style={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{app.show ? app.show.name : '—'}</span>
      </div>
      <HeaderBtn label="New" onClick={ops.doNew} />
      <HeaderBtn label="Open" onClick={ops.doOpen} />
      <HeaderBtn label="Save" onClick={ops.doSave} />
      <OnlineStatus offline={offlineCount(app.show?.devices, app.routingStatus)} />
      <div style={{ flex: 1, minWidth: 0 }} />
      <NavBtn label="PRODUCTION" active={PRODUCTION_VIEWS.has(app.view)} onClick={() => set.setView('cues')} />
      <img src={zorvaneLogo} alt="Zorvane" draggable={false} style={{ width: 260, height: 56, objectFit: 'cover', ...(app.themeMode === 'light' ? LOGO_ON_LIGHT : LOGO_ON_DARK) }} />
      <NavBtn label="AUTOMATION" active={app.view === 'timeline'} onClick={() => set.setView('timeline')} />
      <div style={{ flex: 1, minWidth: 0 }} />
      <div style={{ display: 'flex', gap: 6 }}>
        <ShortcutToggle label="Voice" icon="🎙" on={voice.enabled} pending={voice.enabled && !voice.ready} onClick={toggleVoice} />
        <ShortcutToggle label="Mobile" icon="📱" on={app.remoteOn} onClick={() => set.setQrOpen(true)} />
        <ShortcutToggle label="Captions" icon="💬" on={app.captionOn} onClick={() => controls.captionToggle?.()} />
        <ShortcutToggle label="Theme" icon={app.themeMode === 'light' ? '☀' : '🎨'} on={app.themeBg.mode !== 'default' || app.themeMode === 'light'} onClick={() => set.setThemeOpen(true)} />
        <ShortcutToggle label="AGC" icon="🎚" on={app.autoGain} onClick={ops.toggleAutoGain} />
      </div>
      <BroadcastIndicator label="LIVE" active={anyLive(app.streamRuntime)} />
      <BroadcastIndicator label="REC" active={rec.recording} detail={rec.recording ? fmtRecordTime(rec.durationSec) : undefined} />
      <Clock />
      <StatusPill status={app.transport.status === 'playing' ? 'playing' : 'idle'} />
      <UserChip name={operatorName} />
    </header>
  );
}
