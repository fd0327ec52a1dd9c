import { useEffect, useState } from 'react';
import type { SpotifyAuthState, SpotifySdkStatus } from '../../../shared/types/logins.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { NO_KEYRING_REASON } from '../stream/streamModel.ts';
import type { MusicBridge } from './musicBridge.ts';
import type { SpotifyPlayer } from './spotifyPlayer.ts';

export const DEVELOPER_DASHBOARD = 'https://developer.spotify.com/dashboard';
const SPOTIFY_GREEN = '#1db954';

const isState = (v: unknown): v is SpotifyAuthState => !!v && typeof v === 'object' && typeof (v as SpotifyAuthState).configured === 'boolean';
const isSdk = (v: unknown): v is SpotifySdkStatus => !!v && typeof v === 'object' && typeof (v as SpotifySdkStatus).state === 'string';

function sdkColour(state: string): string {
  if (state === 'connected') return c.go;
  if (state === 'failed') return c.stop;
  if (state === 'loading' || state === 'connecting') return c.warn;
  return c.muted;
}

/** The Spotify login of the music player, and how the player's SDK is doing. */
export function SpotifyAccountPanel({ bridge, player }: { bridge: MusicBridge | null; player: Pick<SpotifyPlayer, 'clearStickyFailure'> }) {
  const [auth, setAuth] = useState<SpotifyAuthState | null>(null);
  const [sdk, setSdk] = useState<SpotifySdkStatus | null>(null);
  const [idText, setIdText] = useState('');
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    if (!bridge) return;
    let live = true;
    bridge.spotifyState().then((s) => { if (live && isState(s)) setAuth(s); }, () => {});
    bridge.spotifySdkStatus().then((s) => { if (live && isSdk(s)) setSdk(s); }, () => {});
    const off = bridge.onSpotifySdkStatus((s) => { if (isSdk(s)) setSdk(s); });
    return () => {
      live = false;
      off();
    };
  }, [bridge]);

  const take = (p: Promise<SpotifyAuthState> | undefined) => {
    p?.then((s) => { if (isState(s)) setAuth(s); }, () => {});
  };
  const save = () => {
    const id = idText.trim();
    if (!id) return;
    take(bridge?.spotifySetClientId(id));
    setIdText('');
  };
  // the tooltip promises both: a login kept for a forgotten app would only linger unused
  const forget = () => {
    if (!bridge) return;
    const connected = auth?.connected;
    take(bridge.spotifySetClientId('').then((s) => (connected ? bridge.spotifyDisconnect() : s)));
  };
  const connect = async () => {
    if (!bridge) return;
    setError('');
    setConnecting(true);
    try {
      const s = await bridge.spotifyConnect();
      if (isState(s)) {
        setAuth(s);
        if (s.error) setError(s.error);
        else player.clearStickyFailure();
      }
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setConnecting(false);
    }
  };

  if (!auth) return <div data-zv="spotify-panel" style={styles.mutedNote}>Loading…</div>;
  // without a keyring the login could not be kept: say so before Connect, not after it
  const noKeyring = auth.keyring === false ? NO_KEYRING_REASON : null;
  const canConnect = auth.configured && !connecting && noKeyring === null;
  const code = { fontFamily: 'monospace', fontSize: 11, background: c.well, border: `1px solid ${c.border}`, borderRadius: 4, padding: '2px 6px', cursor: 'pointer' } as const;
  const copy = () => {
    navigator.clipboard?.writeText(auth.redirectUri).catch(() => {});
  };

  return (
    <div data-zv="spotify-panel" style={{ display: 'flex', flexDirection: 'column', gap: 10, fontSize: 12, color: c.text }}>
      <div>Spotify Premium playback (full tracks, not 30 s previews) uses the Web Playback SDK, which needs a Spotify developer app. One-time setup:</div>
      <ol style={{ margin: 0, paddingLeft: 20, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <li>Go to <span style={{ color: c.accent }}>{DEVELOPER_DASHBOARD}</span> → Create app.</li>
        <li>Add this <b>exact</b> redirect URI: <code data-zv="spotify-redirect" title="Click to copy" onClick={copy} style={code}>{auth.redirectUri}</code></li>
        <li>Copy the <b>Client ID</b> from Settings and paste it below.</li>
      </ol>
      {auth.configured ? (
        <div data-zv="spotify-client-row" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span>
            Client ID configured
            {auth.connected ? (
              <>
                {' · '}<span data-zv="spotify-connected" style={{ color: c.go }}>● Connected</span>{auth.channel ? ` as ${auth.channel}` : ''}
              </>
            ) : null}
          </span>
          <button type="button" data-zv="spotify-forget" title="Forget the Client ID + disconnect" onClick={forget} style={{ ...styles.smallBtn(), marginLeft: 'auto' }}>
            Forget
          </button>
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 6 }}>
          <input
            data-zv="spotify-client-id"
            value={idText}
            placeholder="Spotify Client ID"
            onChange={(e) => setIdText(e.target.value)}
            onKeyDown={(e) => { if (e.key === 'Enter') save(); }}
            style={{ ...styles.field, flex: 1 }}
          />
          <button type="button" data-zv="spotify-save" disabled={!idText.trim()} onClick={save} style={{ ...styles.smallBtn(), opacity: idText.trim() ? 1 : 0.5 }}>Save</button>
        </div>
      )}
      <div style={{ display: 'flex', gap: 6 }}>
        <button
          type="button"
          data-zv="spotify-connect"
          disabled={!canConnect}
          onClick={() => void connect()}
          title={noKeyring ?? (auth.configured ? undefined : 'Save a Client ID first')}
          style={{
            ...styles.smallBtn('7px 12px'), opacity: canConnect ? 1 : 0.5,
            ...(auth.configured ? { background: SPOTIFY_GREEN, border: `1px solid ${SPOTIFY_GREEN}`, color: '#000' } : {}),
          }}
        >
          {connecting ? 'Opening Spotify…' : auth.connected ? 'Reconnect' : 'Connect Spotify (system browser)'}
        </button>
        {auth.connected ? (
          <button type="button" data-zv="spotify-disconnect" onClick={() => take(bridge?.spotifyDisconnect())} style={{ ...styles.smallBtn(), color: c.stop, border: `1px solid ${c.stop}` }}>
            Disconnect
          </button>
        ) : null}
      </div>
      {noKeyring ? <div data-zv="spotify-keyring-note" style={{ color: c.warn }}>{noKeyring}. Set up a keyring to log in.</div> : null}
      {error ? <div data-zv="spotify-error" style={{ color: c.stop }}>{error}</div> : null}
      {sdk && sdk.state !== 'idle' ? (
        <div
          data-zv="spotify-sdk"
          data-state={sdk.state}
          style={{ border: `1px solid ${sdk.state === 'connected' ? c.go : sdk.state === 'failed' ? c.stop : c.border}`, borderRadius: 8, padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 8, height: 8, borderRadius: 4, background: sdkColour(sdk.state) }} />
            <span data-zv="spotify-sdk-state" style={{ fontWeight: 700 }}>SDK: {String(sdk.state).toUpperCase()}</span>
            <span style={{ marginLeft: 'auto', ...styles.mutedNote }}>{new Date(sdk.at).toLocaleTimeString()}</span>
          </div>
          {sdk.detail ? <div data-zv="spotify-sdk-detail" style={styles.mutedNote}>{sdk.detail}</div> : null}
        </div>
      ) : null}
      <div style={{ ...styles.mutedNote, fontSize: 10 }}>
        Full-track playback requires Spotify Premium and a build of the application runtime that carries the Widevine module. When the SDK status shows a Widevine initialization error, the application has to be built on a runtime that carries it.
      </div>
    </div>
  );
}
