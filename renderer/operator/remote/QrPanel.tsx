import { c } from '../constants.ts';
import { styles } from '../styles.ts';

export interface QrPanelProps {
  title: string;
  blurb: string;
  qr: string | null;
  url: string | null;
  copied: boolean;
  onCopy(): void;
  accent?: boolean;
}

/** One tile of the remote dialog: what the page is, its code, and its address to copy. */
export function QrPanel({ title, blurb, qr, url, copied, onCopy, accent }: QrPanelProps) {
  return (
    <div data-zv="qr-tile" style={{ width: 240, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ fontSize: 13, fontWeight: 800, color: accent ? c.accent : c.text }}>{title}</div>
      <div style={{ ...styles.mutedNote, minHeight: '3em' }}>{blurb}</div>
      <div style={{ background: '#ffffff', borderRadius: 8, padding: 8, width: 224, height: 224, display: 'grid', placeItems: 'center', color: '#000000', fontSize: 12 }}>
        {qr ? <img src={qr} alt={title} width={224} height={224} style={{ display: 'block' }} /> : '(rendering…)'}
      </div>
      {url && (
        <button type="button" data-zv="qr-url" title="Tap to copy" onClick={onCopy}
          style={{ ...styles.smallBtn(), display: 'flex', gap: 8, alignItems: 'center', fontFamily: 'monospace', textAlign: 'left' }}>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{url}</span>
          <span style={{ color: copied ? c.go : c.muted }}>{copied ? 'copied ✓' : 'copy'}</span>
        </button>
      )}
    </div>
  );
}
