import { memo, useState } from 'react';
import type { OperatorApp } from '../useOperatorApp.ts';
import { c, theme, zorvaneLogo } from '../constants.ts';
import { styles } from '../styles.ts';
import { loadOperatorName } from '../shell/operatorName.ts';
import { Splash } from '../shell/Splash.tsx';
import { themeBackgroundStyle } from '../shell/theme.ts';
import { ThemeModal, type PickedMedia } from '../shell/ThemeModal.tsx';
import { AutoSaveNotice } from './AutoSaveNotice.tsx';
import { FileNotice } from './FileNotice.tsx';
import { NavRail } from './NavRail.tsx';
import { Sidebar } from './Sidebar.tsx';
import { StatusBar } from './StatusBar.tsx';
import { TopBar } from './TopBar.tsx';
import { ViewArea } from './ViewArea.tsx';
import { RemoteQrModal } from '../remote/RemoteQrModal.tsx';
import { BgMusicPlayer } from '../music/BgMusicPlayer.tsx';
import { asMusicBridge } from '../music/musicBridge.ts';
import { pageSpotifyPlayer } from '../music/spotifyPlayer.ts';

const strip = {
  width: 16, flexShrink: 0, border: 'none', padding: 0, background: c.panelAlt, color: c.muted, fontSize: 11,
} as const;

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// the rail reads only the view: a show change leaves it as drawn
const Rail = memo(NavRail);

/** The page: top bar, body row (nav rail, view area, sidebar) and status bar, with the floating layers above. */
export function Layout(model: OperatorApp) {
  const { app, ops, set } = model;
  const [operatorName] = useState(() => loadOperatorName(localStore()));
  const sidebarView = app.view === 'cues' || app.view === 'timeline';
  const pickMedia = (): Promise<PickedMedia> => {
    const b = model.bridge as unknown as { pickSuperMedia?: () => Promise<PickedMedia> } | null;
    return typeof b?.pickSuperMedia === 'function' ? b.pickSuperMedia() : Promise.resolve(null);
  };
  return (
    <div
      data-zv="page"
      data-theme={app.themeMode}
      data-bg={app.themeBg.mode}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', color: c.text, ...themeBackgroundStyle(app.themeBg, c, theme, zorvaneLogo) }}
    >
      <TopBar {...model} operatorName={operatorName} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {app.navOpen ? <Rail view={app.view} onView={set.setView} /> : null}
        <button type="button" data-zv="nav-strip" style={strip} title={app.navOpen ? 'Hide navigation' : 'Show navigation'} onClick={() => set.setNavOpen((v) => !v)}>
          {app.navOpen ? '‹' : '›'}
        </button>
        <ViewArea {...model} />
        {sidebarView ? (
          <button type="button" data-zv="sidebar-strip" style={strip} title={app.inspectorOpen ? 'Hide inspector' : 'Show inspector'} onClick={() => set.setInspectorOpen((v) => !v)}>
            {app.inspectorOpen ? '›' : '‹'}
          </button>
        ) : null}
        <Sidebar visible={sidebarView && app.inspectorOpen} tab={app.sidebarTab} onTab={set.setSidebarTab} />
      </div>
      <div style={{ position: 'relative', flexShrink: 0 }}>
        {/* notices stand on the status bar's top edge, whatever its height: GO and the transport stay
            clear, and the page never overflows, so they lie inside the window; a long stack scrolls */}
        <div data-zv="notices" style={{
          position: 'absolute', right: 16, bottom: 'calc(100% + 8px)', zIndex: 3000, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6,
          maxWidth: 'calc(100vw - 32px)', maxHeight: 'calc(100vh - 240px)', overflowY: 'auto', pointerEvents: 'none',
        }}>
          {app.fileNotice ? <FileNotice text={app.fileNotice} onDismiss={() => set.setFileNotice(null)} /> : null}
          {app.fileNote ? <FileNotice text={app.fileNote} tone="note" onDismiss={() => set.setFileNote(null)} /> : null}
          <AutoSaveNotice at={app.autoSavedAt} />
        </div>
        <StatusBar {...model} />
      </div>
      <ThemeModal
        open={app.themeOpen}
        onClose={() => set.setThemeOpen(false)}
        value={app.themeBg}
        onChange={ops.setThemeBg}
        mode={app.themeMode}
        onModeChange={ops.changeThemeMode}
        pickMedia={pickMedia}
      />
      <RemoteQrModal open={app.qrOpen} onClose={() => set.setQrOpen(false)} bridge={model.bridge} />
      {app.bgMusic ? <BgMusicPlayer url={app.bgMusic.url} player={pageSpotifyPlayer(asMusicBridge(model.bridge))} onStop={() => ops.stopCueById(app.bgMusic!.cueId)} /> : null}
      {app.splash ? <Splash /> : null}
    </div>
  );
}
