/**
 * The lighting screen: patch, groups and zones, scenes, this machine's DMX outputs and a live
 * stage preview. The configuration is the show's; every edit goes to the main process at once
 * and the screen draws what comes back.
 */
import { fitLighting } from './lightingShape.ts';
import { useEffect, useState } from 'react';
import {
  allProfiles, freshLightingConfig, previewFrame, type DmxTransportConfig, type FixtureGroup, type LightingConfig, type LightingFrame,
  type LightingStatus, type SerialPortInfo,
} from '../../../shared/types/lighting.ts';
import { newId } from '../../../shared/types/ids.ts';
import type { Show } from '../../../shared/types/show.ts';
import type { OperatorBridge } from '../bridge.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { useEchoedEdits } from './echoedEdits.ts';
import { asLightingBridge, lightingAsk, lightingSend, lightingSubscribe } from './lightingBridge.ts';
import {
  addressField, artnetUniverseField, newFixture, newGroup, newOutput, portChoices, removeFixture, replaceById, sacnGroup,
  statusLine, toggleMember, universeField,
} from './lightingEdits.ts';
import { StagePreview } from './StagePreview.tsx';
import { useAsker, type Asker } from '../asks/asks.ts';
import { btnStyle, Card, Field, fieldStyle, accentTint } from './ui.tsx';

/**
 * The screen keeps no lasting copy of the show's configuration: edits go out through bridge, the
 * returned show goes to onShow, and the owner has to pass its lighting back in as config.
 */
export interface LightingScreenProps {
  /** the show's lighting; none while no show is loaded */
  config: LightingConfig | null | undefined;
  /**
   * Called with the complete show that the main process returns after a configuration edit or a
   * saved scene. It is not called when the request fails.
   */
  onShow(show: Show): void;
  bridge: OperatorBridge | null | undefined;
  /**
   * Replaces the page's own asker when given; only the prompt for a scene name is used.
   */
  asker?: Pick<Asker, 'prompt'>;
  /**
   * Supplies ids for new fixtures, groups and outputs. They must be unique, since rows are found,
   * edited and removed by id.
   */
  newId?: () => string;
}

/**
 * The protocols offered for an output. One that is not listed still gets an entry of its own in
 * that output's menu, so opening the screen does not misstate it.
 */
const PROTOCOLS: readonly { value: string; label: string }[] = [
  { value: 'dmxusb', label: 'DMX-USB (Enttec)' },
  { value: 'artnet', label: 'Art-Net' },
  { value: 'sacn', label: 'sACN (E1.31)' },
];

/**
 * Two kinds of data follow different paths here. The lighting configuration belongs to the show
 * and goes through patch, echo and onShow; the outputs belong to this machine, live in local state
 * and go through saveTransports. Status and frames only flow in.
 */
export function LightingScreen(props: LightingScreenProps) {
  const b = asLightingBridge(props.bridge);
  // Called on every render even if props.asker is given, because React requires hooks to run in
  // the same order each time.
  const pageAsker = useAsker();
  const asker = props.asker ?? pageAsker;
  const makeId = props.newId ?? (() => newId('fx'));
  // Passing the function itself makes React call it once, on the first render. The default
  // configuration thus stays the same object for as long as the screen is mounted.
  const [fallback] = useState(freshLightingConfig);
  // Lays edits that are still unanswered over the stored configuration, so a typed letter or an
  // added row is visible before the main process replies.
  const echo = useEchoedEdits(props.config ?? fallback);
  // Everything below reads this fitted configuration, and patch spreads it as well, so new edits
  // build on what is on screen.
  const config = fitLighting(echo.shown);

  // null until the main process has answered: an edit before that would overwrite its list
  const [outputs, setOutputs] = useState<DmxTransportConfig[] | null>(null);
  // Written from three sides: the answer on opening, pushes while open, and the reply to a changed
  // output list.
  const [status, setStatus] = useState<LightingStatus | null>(null);
  const [ports, setPorts] = useState<SerialPortInfo[]>([]);
  // Stays null until the first pushed frame or the snapshot, whichever comes first.
  const [frame, setFrame] = useState<LightingFrame | null>(null);
  // Holds the reason for the last refused output list and is cleared as soon as another one is
  // sent.
  const [outputsError, setOutputsError] = useState<string | null>(null);

  // Reads everything once and subscribes to the pushes. It runs again only when the bridge
  // changes, not on every render or edit, so typing causes no new reads.
  useEffect(() => {
    if (!b) return;
    // Answers cannot be called back once asked for. This flag lets those that arrive after
    // closing, or after a change of bridge, fall away without touching state.
    let alive = true;
    // Wraps a receiver so that it works only while this run of the effect is current. The comma in
    // the type parameter keeps the parser from taking it for a JSX tag.
    const live = <T,>(take: (v: T) => void) => (v: T) => { if (alive) take(v); };
    // An answer that is not an array becomes an empty list. That also moves outputs away from null
    // and so allows edits from here on.
    lightingAsk(() => b.lightingTransportsGet(), live((v) => setOutputs(Array.isArray(v) ? v : [])));
    lightingAsk(() => b.lightingListPorts(), live((v) => setPorts(Array.isArray(v) ? v : [])));
    lightingAsk(() => b.lightingStatus(), live(setStatus));
    // frames come only when the picture changes: a look at rest is asked for, unless a push was quicker
    const offFrame = lightingSubscribe(() => b.onLightingFrame(live(setFrame)));
    // The updater form is needed because the frame variable seen by this effect is the one from
    // the render that started it. Only the updater receives the current value and can tell whether
    // a push has already arrived. An absent answer is treated as a snapshot without fixtures.
    lightingAsk(() => b.lightingSnapshot(), live((s) => setFrame((pushed) => pushed ?? previewFrame(s ?? {}))));
    const offStatus = lightingSubscribe(() => b.onLightingStatus(live(setStatus)));
    // The flag falls first, so nothing that arrives during or after the unsubscribing can still
    // set state.
    return () => { alive = false; offFrame(); offStatus(); };
  }, [b]);

  // The common path for all edits to fixtures, groups, scenes and the stop option. Callers pass
  // only the top-level fields that change, but each such field must be complete: a new fixture
  // comes with the whole fixtures array.
  const patch = (changes: Partial<LightingConfig>) => {
    if (!b) return;
    // Sends the full configuration, since the call replaces what is stored. Starting from the
    // shown one keeps earlier edits that have no answer yet.
    const next: LightingConfig = { ...config, ...changes };
    // The edit is shown from here on. The returned function takes back just this edit and is
    // handed over as the failure handler, so a refused change disappears from the screen.
    const withdraw = echo.sent(next);
    lightingAsk(() => b.lightingSetConfig(next), (show) => props.onShow(show), withdraw);
  };
  // Shows the new list at once and sends it whole. The reply to success is a status, not a list,
  // so the list set here stays in place unless the call fails.
  const saveTransports = (next: DmxTransportConfig[]) => {
    // Null outputs means the stored list is not known yet. An empty array passes, because it is a
    // known list without entries.
    if (!b || !outputs) return;
    setOutputs(next);
    setOutputsError(null);
    lightingAsk(() => b.lightingTransportsSet(next), setStatus, (err) => {
      // the main process kept its list: show that one again, and why ours was refused
      setOutputsError(err instanceof Error && err.message ? err.message : 'the outputs were not changed');
      lightingAsk(() => b.lightingTransportsGet(), (v) => setOutputs(Array.isArray(v) ? v : []));
    });
  };
  // Changes one output by id and leaves the others as they are; a change still sends the entire
  // list.
  const editOutput = (id: string, changes: Partial<DmxTransportConfig>) => {
    if (outputs) saveTransports(replaceById(outputs, id, changes));
  };
  // Groups are part of the show's configuration, so this goes through patch, unlike editOutput
  // above.
  const editGroup = (id: string, changes: Partial<FixtureGroup>) => patch({ groups: replaceById(config.groups, id, changes) });

  // The main process takes the picture of the rig and stores it, so only a name is sent and the
  // scene first appears when the returned show comes back. Nothing is drawn in advance as it is
  // for patch.
  const saveScene = async () => {
    // The suggested name counts the scenes present: with two scenes it offers Scene 3. It is only
    // a suggestion and may repeat a name after a deletion.
    const answer = await asker.prompt('Scene name', `Scene ${config.scenes.length + 1}`);
    // A cancelled prompt gives undefined and a blank one an empty string; the check below stops
    // both.
    const name = answer?.trim();
    if (!b || !name) return;
    lightingAsk(() => b.lightingSaveScene(name), (show) => props.onShow(show));
  };

  // Worked out on each render, so the profile menus follow the current configuration. A fixture
  // whose profile is not in this list gets an extra entry with the bare id.
  const profiles = allProfiles(config);
  // Undefined while no status has arrived and for outputs the status does not mention, such as
  // disabled ones.
  const stateOf = (id: string) => status?.transports.find((t) => t.id === id);

  // Controls report each change at once, without a save button, so typing a name sends one
  // configuration per keystroke. The number fields pass through helpers that turn the text into a
  // usable number before it is sent. Blackout, recall and the fixture flash act on the rig and
  // leave the configuration alone.
  return (
    <div data-zv-view="lighting" style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14, color: c.text }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 18, fontWeight: 800 }}>💡 Lighting</div>
          <div style={{ color: c.muted, fontSize: 12 }}>DMX · Art-Net · scenes — part of the cue stack</div>
        </div>
        {status && <div data-zv-light="status" style={{ color: c.muted, fontSize: 12 }}>{statusLine(status)}</div>}
        <button type="button" data-zv-light="blackout" title="Fade everything to black" style={btnStyle('danger')}
          onClick={() => lightingSend(b, (x) => x.lightingBlackout(800))}>Blackout</button>
      </header>

      <Card id="stage" title="STAGE PREVIEW" right={<span style={{ color: c.muted, fontSize: 11 }}>click a fixture to flash it</span>}>
        <StagePreview fixtures={config.fixtures} frame={frame}
          onFlash={(id) => lightingSend(b, (x) => x.lightingSetFixture(id, { intensity: 1, color: { r: 255, g: 255, b: 255 } }, 200))} />
      </Card>

      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 14, alignItems: 'start' }}>
        <Card id="outputs" title="OUTPUTS" right={<>
          <button type="button" data-zv-light="ports" title="Rescan serial ports" style={btnStyle('plain')}
            onClick={() => { if (b) lightingAsk(() => b.lightingListPorts(), (v) => setPorts(Array.isArray(v) ? v : [])); }}>⟳ Ports</button>
          <button type="button" data-zv-light="add-output" style={btnStyle('accent')}
            onClick={() => { if (outputs) saveTransports([...outputs, newOutput(makeId())]); }}>+ Output</button>
        </>}>
          {outputsError && <div data-zv-light="outputs-error" role="alert" style={{ color: c.stop, fontSize: 12, marginBottom: 8 }}>{`Outputs not changed: ${outputsError}`}</div>}
          {(outputs ?? []).length === 0
            ? <div style={styles.emptyLine}>No outputs yet. Add a DMX-USB (Enttec) or Art-Net output to send light.</div>
            : (outputs ?? []).map((o) => {
              // Connection state is matched by id and not by position, because the status may list
              // fewer outputs than are shown here.
              const st = stateOf(o.id);
              // An output without a state counts as not connected: its dot is muted and the detail
              // line is left out.
              const connected = !!st?.connected;
              // Only the fields of the chosen protocol are drawn, but values entered for another
              // protocol stay in the output. Switching from Art-Net to sACN therefore keeps the
              // host, since both use the same field.
              return (
                <div key={o.id} data-zv-light-output={o.id} style={{ background: c.panelAlt, border: `1px solid ${c.border}`, borderRadius: 8, padding: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <span data-zv-light="dot" data-connected={connected ? 'true' : 'false'} style={{
                      width: 10, height: 10, borderRadius: '50%', flex: 'none',
                      background: connected ? c.go : c.muted, boxShadow: connected ? `0 0 8px ${c.go}` : 'none',
                    }} />
                    <select data-zv-light="protocol" value={o.protocol} style={{ ...fieldStyle, flex: 1 }}
                      onChange={(e) => editOutput(o.id, { protocol: e.target.value })}>
                      {PROTOCOLS.map((p) => <option key={p.value} value={p.value}>{p.label}</option>)}
                      {!PROTOCOLS.some((p) => p.value === o.protocol) && <option value={o.protocol}>{o.protocol}</option>}
                    </select>
                    <label style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
                      <input type="checkbox" data-zv-light="enabled" checked={o.enabled} onChange={(e) => editOutput(o.id, { enabled: e.target.checked })} />
                      Enabled
                    </label>
                    <button type="button" data-zv-light="remove-output" title="Remove output" style={btnStyle('danger')}
                      onClick={() => { if (outputs) saveTransports(outputs.filter((x) => x.id !== o.id)); }}>✕</button>
                  </div>
                  <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
                    <Field label="UNIVERSE" style={{ width: 90 }}>
                      <input type="number" min={1} data-zv-light="universe" value={o.universe} style={fieldStyle}
                        onChange={(e) => editOutput(o.id, { universe: universeField(e.target.value) })} />
                    </Field>
                    {o.protocol === 'dmxusb' && (
                      <Field label="SERIAL PORT" style={{ flex: 1 }}>
                        <select data-zv-light="serial" value={o.serialPath ?? ''} style={fieldStyle}
                          onChange={(e) => editOutput(o.id, { serialPath: e.target.value })}>
                          {portChoices(ports, o.serialPath).map((p) => <option key={p.value} value={p.value}>{p.label}</option>)}
                        </select>
                      </Field>
                    )}
                    {o.protocol === 'artnet' && (<>
                      <Field label="HOST (blank = broadcast)" style={{ flex: 1 }}>
                        <input data-zv-light="host" value={o.host ?? ''} placeholder="255.255.255.255" style={fieldStyle}
                          onChange={(e) => editOutput(o.id, { host: e.target.value })} />
                      </Field>
                      <Field label="ART-NET UNIVERSE" style={{ width: 110 }}>
                        <input type="number" min={0} max={15} data-zv-light="artnet-universe" value={o.artnetUniverse ?? 0} style={fieldStyle}
                          onChange={(e) => editOutput(o.id, { artnetUniverse: artnetUniverseField(e.target.value) })} />
                      </Field>
                    </>)}
                    {o.protocol === 'sacn' && (
                      <Field label="HOST (blank = multicast)" style={{ flex: 1 }}>
                        <input data-zv-light="host" value={o.host ?? ''} placeholder={sacnGroup(o.universe)} style={fieldStyle}
                          onChange={(e) => editOutput(o.id, { host: e.target.value })} />
                      </Field>
                    )}
                  </div>
                  {st && <div data-zv-light="detail" style={{ fontSize: 11, color: st.connected ? c.go : c.muted }}>{st.detail}</div>}
                </div>
              );
            })}
          <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, borderTop: `1px solid ${c.border}`, paddingTop: 8 }}>
            <input type="checkbox" data-zv-light="blackout-on-stop" checked={config.blackoutOnStop}
              onChange={(e) => patch({ blackoutOnStop: e.target.checked })} />
            Blackout lighting on global STOP
          </label>
        </Card>

        <Card id="scenes" title="SCENES" right={
          <button type="button" data-zv-light="save-scene" style={btnStyle('accent')} onClick={() => void saveScene()}>+ Save current</button>
        }>
          {config.scenes.length === 0
            ? <div style={styles.emptyLine}>No scenes. Set a look on the rig, then “Save current” to snapshot it.</div>
            : config.scenes.map((s) => (
              <div key={s.id} data-zv-light-scene={s.id} style={{ display: 'flex', alignItems: 'center', gap: 8, background: c.panelAlt, border: `1px solid ${c.border}`, borderRadius: 8, padding: '6px 10px' }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 13, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.name}</div>
                  <div data-zv-light="scene-count" style={{ color: c.muted, fontSize: 11 }}>{Object.keys(s.values ?? {}).length} fixtures</div>
                </div>
                <button type="button" data-zv-light="recall" style={btnStyle('plain')}
                  onClick={() => lightingSend(b, (x) => x.lightingRecallScene(s.id, 1500, 'easeInOut'))}>Recall</button>
                <button type="button" data-zv-light="delete-scene" title="Delete scene" style={btnStyle('danger')}
                  onClick={() => patch({ scenes: config.scenes.filter((x) => x.id !== s.id) })}>✕</button>
              </div>
            ))}
        </Card>

        <Card id="fixtures" title="FIXTURES (PATCH)" right={
          <button type="button" data-zv-light="add-fixture" style={btnStyle('accent')}
            onClick={() => patch({ fixtures: [...config.fixtures, newFixture(config, makeId())] })}>+ Fixture</button>
        }>
          {config.fixtures.length === 0
            ? <div style={styles.emptyLine}>No fixtures. Add one and set its profile + DMX address.</div>
            : (<>
              <div style={{ ...rowGrid, ...styles.sectionLabel, fontSize: 9 }}>
                <span>NAME</span><span>PROFILE</span><span>UNIV</span><span>ADDR</span><span />
              </div>
              {config.fixtures.map((f) => {
                // Bound to this row's fixture. It replaces that entry in the list by id, so the
                // fixture keeps its place in the patch. Removing does not use it, because removal
                // also has to clean up the groups.
                const edit = (changes: Partial<typeof f>) => patch({ fixtures: replaceById(config.fixtures, f.id, changes) });
                // The key is the fixture's id and not its name or address; a key that changed
                // while typing would rebuild the row and lose the focus.
                return (
                  <div key={f.id} data-zv-light-fixture-row={f.id} style={rowGrid}>
                    <input data-zv-light="fixture-name" value={f.name} style={fieldStyle} onChange={(e) => edit({ name: e.target.value })} />
                    <select data-zv-light="fixture-profile" value={f.profileId} style={fieldStyle} onChange={(e) => edit({ profileId: e.target.value })}>
                      {profiles.map((p) => <option key={p.id} value={p.id}>{p.name}</option>)}
                      {!profiles.some((p) => p.id === f.profileId) && <option value={f.profileId}>{f.profileId}</option>}
                    </select>
                    <input type="number" min={1} data-zv-light="fixture-universe" value={f.universe} style={fieldStyle}
                      onChange={(e) => edit({ universe: universeField(e.target.value) })} />
                    <input type="number" min={1} max={512} data-zv-light="fixture-address" value={f.startChannel} style={fieldStyle}
                      onChange={(e) => edit({ startChannel: addressField(e.target.value) })} />
                    <button type="button" data-zv-light="remove-fixture" title="Remove fixture" style={btnStyle('quiet')}
                      onClick={() => patch(removeFixture(config, f.id))}>✕</button>
                  </div>
                );
              })}
            </>)}
        </Card>

        <Card id="groups" title="GROUPS & ZONES" right={<>
          <button type="button" data-zv-light="add-group" style={btnStyle('plain')}
            onClick={() => patch({ groups: [...config.groups, newGroup('group', makeId())] })}>+ Group</button>
          <button type="button" data-zv-light="add-zone" style={btnStyle('plain')}
            onClick={() => patch({ groups: [...config.groups, newGroup('zone', makeId())] })}>+ Zone</button>
        </>}>
          {config.groups.length === 0
            ? <div style={styles.emptyLine}>Group fixtures (e.g. “uplights”) or zones (e.g. “house”) so cues can address them together.</div>
            : config.groups.map((g) => (
              <div key={g.id} data-zv-light-group={g.id} style={{ background: c.panelAlt, border: `1px solid ${c.border}`, borderRadius: 8, padding: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span data-zv-light="kind" style={{ ...styles.outlinedChip(g.color), padding: '2px 6px', fontSize: 9 }}>{String(g.kind).toUpperCase()}</span>
                  <input data-zv-light="group-name" value={g.name} style={{ ...fieldStyle, flex: 1 }} onChange={(e) => editGroup(g.id, { name: e.target.value })} />
                  <input type="color" data-zv-light="group-color" value={g.color} style={{ width: 32, height: 28, padding: 0, border: 'none', background: 'none' }}
                    onChange={(e) => editGroup(g.id, { color: e.target.value })} />
                  <button type="button" data-zv-light="delete-group" title="Delete" style={btnStyle('danger')}
                    onClick={() => patch({ groups: config.groups.filter((x) => x.id !== g.id) })}>✕</button>
                </div>
                {config.fixtures.length === 0
                  ? <div style={styles.mutedNote}>Add fixtures first.</div>
                  : (
                    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                      {config.fixtures.map((f) => {
                        // Membership is stored in the group as a list of fixture ids; the fixture
                        // itself knows nothing of its groups. A fixture can therefore be in
                        // several groups at once.
                        const member = g.fixtureIds.includes(f.id);
                        // A click adds the fixture when it is not a member and takes it out when
                        // it is. The data attribute repeats the state that the colors show, in a
                        // form tests can read.
                        return (
                          <button key={f.id} type="button" data-zv-light-chip={f.id} data-member={member ? 'true' : 'false'}
                            onClick={() => editGroup(g.id, toggleMember(g, f.id))}
                            style={{
                              borderRadius: 12, padding: '3px 10px', fontSize: 11, fontWeight: 600, cursor: 'pointer',
                              border: `1px solid ${member ? c.accent : c.border}`, background: member ? accentTint : 'none', color: member ? c.accent : c.muted,
                            }}>{f.name}</button>
                        );
                      })}
                    </div>
                  )}
              </div>
            ))}
        </Card>
      </div>
    </div>
  );
}

/**
 * Used by the heading and by each fixture row so that their columns line up. The five widths
 * belong to name, profile, universe, address and the remove button, so adding a column means
 * changing the heading, the row and this line together. It may stand below the component because
 * it is read only when rendering, after the module has loaded.
 */
const rowGrid = { display: 'grid', gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 2fr) 60px 70px 28px', gap: 6, alignItems: 'center' } as const;
