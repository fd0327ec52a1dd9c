/** The top panel of the Cue tab: the standby cue's name, transition, fades, and per-type settings. */
import type { AudioCue, Cue, LinkCue } from '../../../shared/types/cues.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { Check, NumIn, Row, RuleIn, Section, Select, TextIn, TransBtn } from './fields.tsx';
import { dissolvePatch, hasFades, isCut, isDissolve, numberText, parseDecimal, percent } from './rules.ts';

/**
 * This type is loose: the compiler checks neither field names nor value types, so a misspelled
 * field in a patch passes unnoticed.
 */
export type CuePatch = Record<string, unknown>;

/**
 * The two optional callbacks also act as switches, because without them their buttons are not
 * drawn.
 */
export interface InspectorProps {
  cue: Cue | null | undefined;
  onPatch(patch: CuePatch): void;
  onCutAllSlides?: () => void;
  onOpenTramoEditor?: (cueId: string) => void;
}

const PROVIDERS = [
  { value: 'spotify', label: 'Spotify' },
  { value: 'youtube', label: 'YouTube' },
  { value: 'web', label: 'Web' },
] as const;

/**
 * CueEditor wraps this component in memo with its own comparison of props. A prop added here must
 * be added to that comparison too, or a change of it alone will not redraw the panel.
 */
export function Inspector({ cue, onPatch, onCutAllSlides, onOpenTramoEditor }: InspectorProps) {
  const heading = <div style={styles.sectionLabel}>INSPECTOR</div>;
  // CueEditor passes null when there is no standby cue, and the panel then keeps its place with a
  // hint. The code below can rely on a cue.
  if (!cue) {
    return (
      <div data-zv-panel="CueInspector" style={{ ...styles.panelSection, padding: 12 }}>
        {heading}
        <div style={{ color: c.muted, fontSize: 12 }}>Select a cue to edit.</div>
      </div>
    );
  }
  // This guards every use of f below.
  const faded = hasFades(cue);
  // The cast only tells the compiler that the fades exist. Reading them is right only where faded
  // is true.
  const f = cue as Cue & { fadeIn: number; fadeOut: number };
  const playsFile = cue.type === 'video' || cue.type === 'audio';
  // The path stays null for cues that play no file. A null or empty path hides the TramoEditor
  // button, since there is no file to open.
  const path = playsFile ? (cue as { path?: string | null }).path : null;
  // Cut sets both fades to 0 in one patch, and Dissolve takes its values from dissolvePatch. The
  // fade rows are drawn only while the cue counts as a dissolve, so they go away after a cut.
  return (
    <div data-zv-panel="CueInspector" data-zv-cue={cue.id} style={{ ...styles.panelSection, padding: 12, gap: 8 }}>
      {heading}
      <Row label="Name"><TextIn zv="insp-name" value={cue.name ?? ''} onText={(name) => onPatch({ name })} /></Row>
      {faded && (
        <Row label="Transition">
          <TransBtn label="Cut" active={isCut(f)} onClick={() => onPatch({ fadeIn: 0, fadeOut: 0 })} />
          <TransBtn label="Dissolve" active={isDissolve(f)} onClick={() => onPatch(dissolvePatch(f))} />
        </Row>
      )}
      {faded && cue.type === 'slide' && onCutAllSlides && (
        <button type="button" data-zv="insp-cut-all" onClick={onCutAllSlides} style={styles.smallBtn()}>Cut all slides</button>
      )}
      {faded && isDissolve(f) && (
        <>
          <Row label="Fade in (ms)"><NumIn zv="insp-fade-in" value={f.fadeIn} digits={0} min={0} step={100} onNum={(fadeIn) => onPatch({ fadeIn })} /></Row>
          <Row label="Fade out (ms)"><NumIn zv="insp-fade-out" value={f.fadeOut} digits={0} min={0} step={100} onNum={(fadeOut) => onPatch({ fadeOut })} /></Row>
        </>
      )}
      {playsFile && (
        <Row label="Loop"><Check zv="insp-loop" checked={(cue as { loop?: boolean }).loop === true} onCheck={(loop) => onPatch({ loop })} label="" /></Row>
      )}
      {playsFile && path && onOpenTramoEditor && (
        <button type="button" data-zv="insp-tramo" onClick={() => onOpenTramoEditor(cue.id)} style={styles.smallBtn()}>▣ Open in TramoEditor</button>
      )}
      {cue.type === 'audio' && <AudioEditor cue={cue} onPatch={onPatch} />}
      {cue.type === 'link' && <LinkEditor cue={cue} onPatch={onPatch} />}
    </div>
  );
}

/**
 * The component holds no state of its own: each control shows the cue's value and sends a patch
 * with one field.
 */
export function AudioEditor({ cue, onPatch }: { cue: AudioCue; onPatch(patch: CuePatch): void }) {
  // A missing gain is drawn as 1, the middle of the slider's range of 0 to 2. It is not stored
  // until the slider moves.
  const gain = typeof cue.gain === 'number' ? cue.gain : 1;
  // The fallback depth of 0.2 is likewise only for display, and it is seen only while ducking is
  // on.
  const depth = typeof cue.duckDepth === 'number' ? cue.duckDepth : 0.2;
  // Depth, attack and release are shown only while ducks is exactly true. Unticking it sends ducks
  // alone, so the patch does not clear those values. The duckable box is outside that condition
  // because a cue can be lowered by others without ducking them.
  return (
    <>
      <Section title="TRIM">
        <Row label="In (s)"><NumIn zv="insp-trim-in" value={cue.trimStart} digits={3} min={0} step={0.1} onNum={(trimStart) => onPatch({ trimStart })} /></Row>
        <Row label="Out (s)"><TrimEnd value={cue.trimEnd} onPatch={onPatch} /></Row>
      </Section>
      <Section title="LEVEL">
        <Row label={`Gain ${percent(gain)}%`}>
          <input data-zv="insp-gain" type="range" min={0} max={2} step={0.01} value={gain} onChange={(e) => onPatch({ gain: Number(e.target.value) })} style={{ width: '100%' }} />
        </Row>
        <div style={styles.mutedNote}>Auto-gain (master) levels everything to 0 dB with a 0 dB ceiling — toggle it in the header.</div>
      </Section>
      <Section title="DUCKING">
        <Check zv="insp-ducks" checked={cue.ducks === true} onCheck={(ducks) => onPatch({ ducks })} label="Ducks others (VOG)" />
        {cue.ducks === true && (
          <>
            <Row label={`Duck to ${percent(depth)}%`}>
              <input data-zv="insp-duck-depth" type="range" min={0} max={1} step={0.05} value={depth} onChange={(e) => onPatch({ duckDepth: Number(e.target.value) })} style={{ width: '100%' }} />
            </Row>
            <Row label="Attack (ms)"><NumIn zv="insp-duck-attack" value={cue.duckAttack} digits={0} min={0} step={50} onNum={(duckAttack) => onPatch({ duckAttack })} /></Row>
            <Row label="Release (ms)"><NumIn zv="insp-duck-release" value={cue.duckRelease} digits={0} min={0} step={50} onNum={(duckRelease) => onPatch({ duckRelease })} /></Row>
          </>
        )}
        <Check zv="insp-duckable" checked={cue.duckable === true} onCheck={(duckable) => onPatch({ duckable })} label="Duckable (gets lowered)" />
      </Section>
    </>
  );
}

/** The trim end: empty means the end of the file (null); other text sends its number. */
function TrimEnd({ value, onPatch }: { value: number | null | undefined; onPatch(patch: CuePatch): void }) {
  // Null, undefined and non-finite values all show as an empty box, where the placeholder reads
  // "end".
  const shown = typeof value === 'number' && Number.isFinite(value) ? numberText(value, 3) : '';
  const onEntry = (text: string) => {
    // Blank text is tested before parsing because here it is a valid entry: clearing the box sends
    // trimEnd as null, and so does typing only spaces.
    if (text.trim() === '') return onPatch({ trimEnd: null });
    const n = parseDecimal(text);
    // Text that parseDecimal cannot read sends nothing, so the stored end stays as it was instead
    // of being reset to the end of the file.
    if (n !== null) onPatch({ trimEnd: n });
  };
  return <RuleIn zv="insp-trim-out" value={shown} min={0} step={0.1} placeholder="end" onEntry={onEntry} />;
}

/**
 * URL and provider are sent as separate patches. Typing a new URL does not change the provider
 * here, so the operator picks it by hand.
 */
export function LinkEditor({ cue, onPatch }: { cue: LinkCue; onPatch(patch: CuePatch): void }) {
  return (
    <Section title="LINK">
      <Row label="URL"><TextIn zv="insp-url" value={cue.url ?? ''} placeholder="Spotify / YouTube / web URL" onText={(url) => onPatch({ url })} /></Row>
      <Row label="Provider"><Select zv="insp-provider" value={cue.provider} options={PROVIDERS} onPick={(provider) => onPatch({ provider })} /></Row>
      <div style={styles.mutedNote}>Plays in the output window. Spotify embeds are ~30s previews unless a Premium session is signed in inside the embed; YouTube plays in full.</div>
    </Section>
  );
}
