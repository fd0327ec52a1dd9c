// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mount } from '../testMount.tsx';
import { sweepControls, type SweepScene } from './controlSweep.ts';
import { useAsker } from '../asks/asks.ts';
import { AskHost } from '../asks/AskDialog.tsx';

/**
 * Each control here is one case for the sweep: some act through the callbacks, some change the
 * page, some do neither. A new control also needs an entry in the expected list, unless the sweep
 * passes it.
 */
function Panel({ onRun, onDelete }: { onRun(): void; onDelete(): void }) {
  const [open, setOpen] = useState(false);
  const [asked, setAsked] = useState(0);
  const asker = useAsker();
  return (
    <div data-zv="panel">
      <button type="button" onClick={onRun}>Run</button>
      <button type="button" onClick={() => setOpen(true)}>Details</button>
      <button type="button" onClick={() => {}}>Dead</button>
      <button type="button" disabled>Mute</button>
      <button type="button" disabled title="Open a show first">Save</button>
      <button type="button" disabled aria-describedby="why">Send</button>
      <span id="why">Not connected</span>
      <button type="button" onClick={() => void asker.confirm('Delete?').then((yes) => { if (yes) onDelete(); })}>Delete</button>
      {/* asks, is answered yes, and still does nothing */}
      <button type="button" onClick={() => void asker.confirm('Reset?')}>Reset</button>
      <button type="button" onClick={() => setAsked((n) => n)}>Ask {asked}</button>
      <button type="button" data-active="true" onClick={() => {}}>Cards</button>
      <div role="button" tabIndex={0} onClick={onRun}>Row</div>
      <span style={{ cursor: 'pointer' }}>Link</span>
      {open && <div role="dialog">More</div>}
    </div>
  );
}

describe('the control sweep', () => {
  // Failures come out in document order, since the sweep walks the controls as `querySelectorAll`
  // finds them. Save passes by its title, Send by the text its `aria-describedby` points to, and
  // Cards by `data-active`, although clicking it changes nothing.
  it('names each control that does nothing or is disabled without a reason, and passes the rest', async () => {
    const onRun = vi.fn();
    const onDelete = vi.fn();
    const scene: SweepScene = {
      name: 'panel',
      async mount() {
        const { host, unmount } = await mount(<AskHost><Panel onRun={onRun} onDelete={onDelete} /></AskHost>);
        return {
          scope: () => host.querySelector('[data-zv="panel"]'),
          // Run and Row leave the page as it was, so this count is the only sign that they worked.
          // The mocks outlive each mount, but the sweep compares the count before and after one
          // click, so a running total is enough.
          effects: () => onRun.mock.calls.length + onDelete.mock.calls.length,
          unmount,
        };
      },
    };
    expect(await sweepControls([scene])).toEqual([
      'panel: button "Dead": clicking it did nothing',
      'panel: button "Mute": disabled without a title saying why',
      'panel: button "Reset": clicking it did nothing',
      'panel: button "Ask 0": clicking it did nothing',
      'panel: span "Link": clicking it did nothing',
    ]);
    // One call proves that the ask was answered yes and that Delete was clicked on one mount only.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(document.body.innerHTML).toBe('');
  });
});
