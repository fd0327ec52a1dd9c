import { describe, expect, it } from 'vitest';
import type { Show } from '../../../shared/types/show.ts';
import { fakeBridge } from '../fakeBridge.ts';
import type { OperatorApp } from '../useOperatorApp.ts';
import { adminActions } from './adminActions.ts';

const showWith = (presets: number) => ({ cueLists: [], routingPresets: Array.from({ length: presets }, (_, i) => ({ id: `p${i}` })) }) as unknown as Show;
const settle = () => new Promise((r) => setTimeout(r, 0));

function rig(answers: Parameters<typeof fakeBridge>[0]) {
  const fake = fakeBridge(answers);
  const taken: unknown[] = [];
  const auth: unknown[] = [];
  const model = {
    app: { show: showWith(2) },
    ops: { takeShow: (s: unknown) => { taken.push(s); model.app.show = s as Show; }, toggleAdmin: () => {} },
    set: { setStreamAuth: (v: unknown) => auth.push(v), setHardwareStatus: () => {} },
    bridge: fake.bridge,
  };
  return { fake, taken, auth, act: adminActions(model as unknown as OperatorApp), model };
}

describe('the Admin view callbacks', () => {
  it('names a new routing preset after the count the show holds, and takes each returned show', async () => {
    const { fake, taken, act } = rig({ saveRoutingPreset: () => showWith(3), deleteRoutingPreset: () => showWith(2) });
    void act.saveRoutingPreset();
    await settle();
    void act.deleteRoutingPreset('p0');
    await settle();
    void act.saveRoutingPreset();
    await settle();
    expect(fake.sent('saveRoutingPreset', 'deleteRoutingPreset').map(([n, arg]) => `${n} ${String(arg)}`)).toEqual([
      'saveRoutingPreset Preset 3', 'deleteRoutingPreset p0', 'saveRoutingPreset Preset 3',
    ]);
    expect(taken).toEqual([showWith(3), showWith(2), showWith(3)]);
  });

  it('hands connect and provision results back, taking only what they carry', async () => {
    const provisioned = showWith(0);
    const { taken, auth, act } = rig({
      streamConnect: () => ({ ok: false, error: 'login refused', state: { youtube: 'off' } }),
      streamProvision: (platform) => (platform === 'twitch' ? { ok: true, show: provisioned } : { ok: false, error: 'no channel', show: showWith(9) }),
    });
    expect(await act.streamConnect('youtube')).toEqual({ ok: false, error: 'login refused' });
    expect(auth).toEqual([{ youtube: 'off' }]);
    expect(await act.streamProvision('youtube')).toEqual({ ok: false, error: 'no channel' });
    expect(taken).toEqual([]);
    expect(await act.streamProvision('twitch')).toEqual({ ok: true, error: undefined });
    expect(taken).toEqual([provisioned]);
  });

  it('turns a failed request into a result the view can show', async () => {
    const { act } = rig({});
    expect(await act.streamConnect('youtube')).toEqual({ ok: false, error: 'no handler for streamConnect' });
  });
});
