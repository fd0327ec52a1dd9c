import { useEffect, useState } from 'react';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import type { SpotifyPlayer } from './spotifyPlayer.ts';

type Mode = 'init' | 'sdk' | 'iframe';

/** Above every view and dialog of the page, below the clip editor that covers the whole page (2000). */
export const BG_MUSIC_LAYER = 1500;

/** Only web addresses go into the frame; a cue's link is outside input. */
const frameSrc = (url: string) => (/^https?:\/\//i.test(url) ? url : 'about:blank');

/** The floating card of the music that plays: full tracks through the SDK, else the 30 s embed. */
export function BgMusicPlayer({ url, onStop, player }: { url: string; onStop(): void; player: SpotifyPlayer }) {
  const [mode, setMode] = useState<Mode>('init');
  const [embed, setEmbed] = useState('');

  useEffect(() => {
    let live = true;
    setMode('init');
    void player.embedUrl(url).then((e) => { if (live) setEmbed(e); });
    player.playSpotifyTrack(url).then(
      (ok) => { if (live) setMode(ok ? 'sdk' : 'iframe'); },
      () => { if (live) setMode('iframe'); },
    );
    return () => {
      live = false;
      player.pauseSpotifyTrack();
    };
  }, [url, player]);

  const stop = () => {
    player.pauseSpotifyTrack();
    onStop();
  };
  const badge = mode === 'sdk' ? ['SDK · full track', c.go] : mode === 'iframe' ? ['30 s preview', c.warn] : ['…', c.muted];

  return (
    <div
      data-zv="bg-music"
      data-mode={mode}
      style={{
        position: 'fixed', left: 16, bottom: 16, width: 320, zIndex: BG_MUSIC_LAYER, pointerEvents: 'auto', boxSizing: 'border-box',
        background: c.panel, border: `1px solid ${c.accent}`, borderRadius: 10, padding: 10, display: 'flex', flexDirection: 'column', gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: c.go }} />
        <span style={{ color: c.text, fontSize: 11, fontWeight: 800, letterSpacing: 0.5 }}>BACKGROUND MUSIC</span>
        <span data-zv="bg-music-badge" style={{ ...styles.outlinedChip(badge[1]!), padding: '1px 6px', fontSize: 10 }}>{badge[0]}</span>
        <button type="button" data-zv="bg-music-stop" title="Stop background music" onClick={stop} style={{ ...styles.smallBtn(), marginLeft: 'auto', color: c.stop, border: `1px solid ${c.stop}` }}>
          ■ Stop
        </button>
      </div>
      {mode === 'iframe' ? (
        <>
          <iframe
            data-zv="bg-music-embed"
            title="Background music"
            src={frameSrc(embed)}
            allow="autoplay; encrypted-media"
            style={{ width: '100%', height: 80, border: 'none', borderRadius: 8 }}
          />
          <div style={styles.mutedNote}>SDK fell back to the 30 s embed — check Admin → ACCOUNTS for the exact reason.</div>
        </>
      ) : (
        <>
          <div style={{ color: mode === 'sdk' ? c.go : c.muted, fontSize: 12 }}>{mode === 'sdk' ? '● Playing through Zorvane (Premium)' : 'Initializing Spotify SDK…'}</div>
          <div data-zv="bg-music-link" style={{ ...styles.mutedNote, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{url}</div>
        </>
      )}
    </div>
  );
}
