import { useState } from 'react';
import { PLATFORM_REDIRECT_URI, type PlatformAuthEntry } from '../../../shared/types/logins.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { PLATFORMS } from './streamModel.ts';

export interface LoginOutcome {
  ok: boolean;
  error?: string;
}

export interface LoginActions {
  onSetClient(platform: string, clientId: string, secret: string): void;
  onConnect(platform: string): Promise<LoginOutcome>;
  onDisconnect(platform: string): void;
  onProvision(platform: string): Promise<LoginOutcome>;
}

const isEntry = (v: unknown): v is PlatformAuthEntry =>
  !!v && typeof v === 'object' && typeof (v as PlatformAuthEntry).platform === 'string' && (v as PlatformAuthEntry).supported === true;

/** Log in to the platforms that have a login, and add destinations their accounts hand out. `noKeyring`: why nothing of a login can be kept. */
export function PlatformLogins({ auth, noKeyring = null, ...actions }: { auth: unknown; noKeyring?: string | null } & LoginActions) {
  const map = (auth && typeof auth === 'object' ? auth : {}) as Record<string, unknown>;
  const rows = PLATFORMS.flatMap((p) => {
    const entry = Object.hasOwn(map, p.id) ? map[p.id] : undefined;
    return isEntry(entry) ? [{ p, entry }] : [];
  });
  return (
    <div data-zv="platform-logins" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={styles.sectionLabel}>PLATFORM LOGINS — auto-fill stream keys</span>
      <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
        {rows.map(({ p, entry }) => (
          <PlatformCard
            key={p.id}
            entry={entry}
            label={p.label}
            icon={p.icon}
            noKeyring={noKeyring}
            onSetClient={(id, secret) => actions.onSetClient(p.id, id, secret)}
            onConnect={() => actions.onConnect(p.id)}
            onDisconnect={() => actions.onDisconnect(p.id)}
            onProvision={() => actions.onProvision(p.id)}
          />
        ))}
      </div>
      <div style={styles.mutedNote}>
        Requires your own OAuth app per platform (one-time setup — see <b>STREAMING-OAUTH.md</b>). Register the redirect URI{' '}
        <code data-zv="platform-redirect" style={{ fontFamily: 'monospace', color: c.text }}>{PLATFORM_REDIRECT_URI}</code>. Other platforms: paste keys on a destination below.
      </div>
    </div>
  );
}

export interface PlatformCardProps {
  entry: PlatformAuthEntry;
  label: string;
  icon: string;
  /** why no secret or token can be kept (no keyring), or none */
  noKeyring?: string | null;
  onSetClient(clientId: string, secret: string): void;
  onConnect(): Promise<LoginOutcome>;
  onDisconnect(): void;
  onProvision(): Promise<LoginOutcome>;
}

type Running = 'connect' | 'add' | null;

export function PlatformCard({ entry, label, icon, noKeyring = null, onSetClient, onConnect, onDisconnect, onProvision }: PlatformCardProps) {
  const [setupOpen, setSetupOpen] = useState(false);
  const [idText, setIdText] = useState('');
  const [secretText, setSecretText] = useState('');
  const [running, setRunning] = useState<Running>(null);
  const [error, setError] = useState('');
  const { connected, configured } = entry;
  const locked = noKeyring !== null;
  // a login that could not be kept is not ready, however complete its set-up
  const word = connected ? 'CONNECTED' : locked ? 'NO KEYRING' : configured ? 'READY' : 'NOT SET UP';
  const colour = connected ? c.go : configured && !locked ? c.warn : c.muted;

  const run = async (which: Exclude<Running, null>, action: () => Promise<LoginOutcome>) => {
    setError('');
    setRunning(which);
    try {
      const r = await action();
      if (!r.ok) setError(r.error || 'failed');
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setRunning(null);
    }
  };
  const save = () => {
    onSetClient(idText.trim(), secretText.trim());
    setSecretText('');
    setSetupOpen(false);
  };
  const busy = running !== null;
  const connectOff = busy || !configured || locked;
  const connectWhy = locked ? noKeyring : !configured ? 'Set up the API first' : busy ? 'A login is running' : null;
  const addOff = busy || locked;

  return (
    <div
      data-zv="platform-card"
      data-platform={entry.platform}
      style={{ width: 300, border: `1px solid ${connected ? c.go : c.border}`, borderRadius: 10, padding: 12, background: c.panelAlt, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 9, height: 9, borderRadius: 5, background: colour, boxShadow: connected ? `0 0 8px ${c.go}` : 'none' }} />
        <span>{icon}</span>
        <span style={{ color: c.text, fontWeight: 700, fontSize: 13 }}>{label}</span>
        <span data-zv="platform-status" style={{ marginLeft: 'auto', color: colour, fontSize: 10, fontWeight: 800, letterSpacing: 0.5 }}>{word}</span>
      </div>
      {connected && entry.channel ? <div data-zv="platform-channel" style={{ color: c.text, fontSize: 12 }}>✓ {entry.channel}</div> : null}
      {error ? <div data-zv="platform-error" style={{ color: c.stop, fontSize: 11 }}>{error}</div> : null}
      {noKeyring ? <div data-zv="platform-note" style={{ color: c.warn, fontSize: 11 }}>{noKeyring}</div> : null}
      {setupOpen ? (
        <div data-zv="platform-setup" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={styles.sectionLabel}>OAUTH CLIENT ID</span>
            <input data-zv="platform-client-id" value={idText} placeholder="client id" onChange={(e) => setIdText(e.target.value)} style={styles.field} />
          </label>
          <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={styles.sectionLabel}>OAUTH CLIENT SECRET</span>
            <input
              data-zv="platform-client-secret"
              type="password"
              autoComplete="off"
              value={secretText}
              placeholder={locked ? 'cannot be kept here' : configured ? '•••• (leave blank to keep)' : 'client secret'}
              disabled={locked}
              title={noKeyring ?? undefined}
              onChange={(e) => setSecretText(e.target.value)}
              style={{ ...styles.field, ...styles.offLook(locked) }}
            />
          </label>
          <button type="button" data-zv="platform-save" onClick={save} style={styles.smallBtn()}>Save credentials</button>
        </div>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <button type="button" data-zv="platform-setup-toggle" title="Enter OAuth client ID / secret" onClick={() => setSetupOpen((v) => !v)} style={styles.smallBtn()}>
          ⚙ {configured ? 'Edit API' : 'Set up API'}
        </button>
        <span style={{ marginLeft: 'auto', display: 'flex', gap: 6 }}>
          {connected ? (
            <>
              <button type="button" data-zv="platform-disconnect" onClick={onDisconnect} style={styles.smallBtn()}>Disconnect</button>
              <button
                type="button" data-zv="platform-add" disabled={addOff} title={locked ? noKeyring ?? undefined : busy ? 'A login is running' : undefined}
                onClick={() => void run('add', onProvision)} style={{ ...styles.smallBtn(), ...styles.offLook(addOff) }}
              >
                {running === 'add' ? 'Adding…' : '＋ Add stream'}
              </button>
            </>
          ) : (
            <button
              type="button"
              data-zv="platform-connect"
              disabled={connectOff}
              title={connectWhy ?? 'Log in via browser'}
              onClick={() => void run('connect', onConnect)}
              style={{ ...styles.smallBtn(), ...styles.offLook(connectOff) }}
            >
              {running === 'connect' ? 'Connecting…' : '🔗 Connect'}
            </button>
          )}
        </span>
      </div>
    </div>
  );
}
